/*
 * Exercises the tree choice on a small three-level area tree: its empty start, the picker indexes
 * that loading a list of ids gives, and the row text made of confirmed picks. Each test makes its
 * own choice, so no state carries over.
 */
import { describe, expect, it } from 'vitest'
import { areaText } from './companyProfile'
import { treeChoice } from './treeChoice'

const TREE = [
  { id: 42, name: '湖北省', children: [{ id: 4201, name: '武汉市', children: [{ id: 420102, name: '江岸区', children: [] }, { id: 420106, name: '武昌区', children: [] }] }] },
  { id: 11, name: '北京市', children: [{ id: 1101, name: '北京市', children: [{ id: 110101, name: '东城区', children: [] }] }] },
]

describe('a tree choice', () => {
  it('starts with nothing chosen, at the first entry of each level', () => {
    const c = treeChoice(3, areaText)
    expect([c.tree, c.start, c.text, c.picks]).toEqual([[], [0, 0, 0], '', undefined])
  })

  // With [11, 9999, 110101] the province is found at index 1, the city misses, and the district
  // falls back to 0 along with it. Texts such as '11' must match the numeric ids.
  it.each([
    ['every id found', [42, 4201, 420106], [0, 0, 1]],
    ['a miss on the second level', [11, 9999, 110101], [1, 0, 0]],
    ['no ids', [], [0, 0, 0]],
    ['ids as texts', ['11', '1101', '110101'], [1, 0, 0]],
  ])('load with %s stands at %j', (_name, ids, start) => {
    const c = treeChoice(3, areaText)
    c.load(TREE, ids)
    expect(c.tree).toEqual(TREE)
    expect(c.start).toEqual(start)
  })

  it('choose keeps the picks and makes the text of them', () => {
    const c = treeChoice(3, areaText)
    // The empty third pick checks that the text ends at the city, without a trailing dash.
    const picks = { firstPick: { id: 42, name: '湖北省' }, secondPick: { id: 4201, name: '武汉市' }, thirdPick: { id: '', name: '' } }
    c.choose(picks)
    expect(c.picks).toEqual(picks)
    expect(c.text).toBe('湖北省-武汉市')
  })
})
