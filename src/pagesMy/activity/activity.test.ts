/*
 * Checks the pure functions behind the booking activity page, with no page mounted. State codes
 * are turned into words and compared with the tabs that ask for them, and raw interaction rows are
 * turned into bars with a width, a position and a label. Many inputs are deliberately malformed,
 * since both parts take server values of unknown type and must answer with an empty text, a zero
 * or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVITY_TABS, statusText } from './activity'
import { interactionBars, viewCount } from './chart'

describe('booking states', () => {
  // Codes are converted with `Number`, so '20' finds the same text as 20; 0 and 50 are not in the
  // table and read as empty.
  it.each([
    [10, '待审核'],
    [20, '审核通过'],
    [30, '审核已驳回'],
    [40, '取消成功'],
    ['20', '审核通过'],
    [0, ''],
    [50, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('status_code %j reads "%s"', (code, text) => {
    expect(statusText(code)).toBe(text)
  })

  it('only the "退订" tab asks for the cancelled bookings', () => {
    expect(ACTIVITY_TABS.map((t) => [t.name, t.status_code, t.is_exit])).toEqual([
      ['待审核', 10, 0],
      ['审核通过', 20, 0],
      ['驳回', 30, 0],
      ['退订', 40, 1],
    ])
  })
})

describe('interaction bars', () => {
  it('sizes each bar by its share of the most-viewed position, one row under the other', () => {
    const bars = interactionBars(
      [
        { position_name: '焊工', view_num: 5 },
        { position_name: '电工', view_num: 20 },
        { position_name: '保安', view_num: 0 },
      ],
      200,
    )
    // The largest count, 20, fills the width of 200, so 5 views give 200 × 5 / 20 = 50.
    expect(bars.map((b) => [b.name, b.text, b.width])).toEqual([
      ['焊工', '查看5次', 50],
      ['电工', '查看20次', 200],
      ['保安', '查看0次', 0],
    ])
    expect(bars.map((b) => b.y)).toEqual([0, 48, 96])
  })

  it('draws no bar at all when nobody has looked yet', () => {
    // With a maximum of 0 the share would be 0 / 0, so the width is set to 0 instead of NaN.
    expect(interactionBars([{ view_num: 0 }, { view_num: '0' }], 200).map((b) => b.width)).toEqual([0, 0])
  })

  it('cuts a long name but keeps it whole for the tooltip', () => {
    const name = '高级数控机床操作与维修技术员（夜班）'
    const [bar] = interactionBars([{ position_name: name, view_num: 1 }], 100)
    expect(bar.name).toBe(name)
    expect(bar.label.endsWith('…')).toBe(true)
    // The 18 characters become 13 plus the ellipsis, 14 in all. Spreading counts code points, as
    // the cutting code does.
    expect([...bar.label]).toHaveLength(14)
  })

  it.each([
    [3, 3],
    ['12', 12],
    [2.7, 2],
    [-4, 0],
    ['many', 0],
    [null, 0],
    [undefined, 0],
  ])('counts %j views as %i', (v, n) => {
    expect(viewCount(v)).toBe(n)
  })

  it('tolerates answers that are not lists of rows', () => {
    expect(interactionBars(undefined, 100)).toEqual([])
    expect(interactionBars({ position_name: 'x' }, 100)).toEqual([])
    // `null` and 'x' are filtered out before the maximum is taken, so the remaining row is the
    // most viewed and gets the full width: 100 × 7 / 7.
    expect(interactionBars([null, 'x', { position_name: '焊工', view_num: '7' }], 100).map((b) => [b.name, b.text, b.width])).toEqual([['焊工', '查看7次', 100]])
  })
})
