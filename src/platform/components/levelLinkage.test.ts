// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LevelLinkage, { type LinkageNode } from './levelLinkage.vue'

/**
 * Mounts the cascading picker into the document, opens it through its exposed `open()` and works
 * it by clicking the options and buttons that Vant draws. Results are read from the emitted
 * events, and visibility from the popup's style. The trees cover branches of unequal depth and ids
 * that repeat, the cases where columns and picks could go out of step. The helpers search the
 * whole document, so the body has to be emptied between pickers.
 */
const region: LinkageNode[] = [
  {
    id: 1,
    name: '湖北省',
    children: [
      { id: 11, name: '武汉市', children: [{ id: 111, name: '洪山区' }, { id: 112, name: '武昌区' }] },
      { id: 12, name: '宜昌市', children: [] },
    ],
  },
  {
    id: 2,
    name: '湖南省',
    children: [{ id: 21, name: '长沙市', children: [{ id: 211, name: '岳麓区' }, { id: 212, name: '天心区' }] }],
  },
  { id: 3, name: '台湾省', children: [] },
]

// Two levels, as the industry tree: ids repeat across branches.
const industry: LinkageNode[] = [
  { id: 1, name: '互联网', children: [{ id: 1, name: '电商' }, { id: 2, name: '游戏' }] },
  { id: 2, name: '制造业', children: [{ id: 1, name: '汽车' }] },
]

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Attached to the body because the helpers look there and focus needs connected elements. It
 * resolves once pending promises have settled after opening, so callers can query the columns
 * straight away.
 */
async function openPicker(props: Record<string, unknown>) {
  const w = mount(LevelLinkage, { props, attachTo: document.body })
  ;(w.vm as any).open()
  await flushPromises()
  return w
}

/**
 * Looks in the document rather than in the wrapper, so the columns are found wherever the popup is
 * placed.
 */
const columns = () => [...document.querySelectorAll('.van-picker-column')]
const optionTexts = (col: number) => [...columns()[col].querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
/**
 * Columns count from 0 and the text must match exactly. A missing option throws with its name,
 * which tells more than a failed click on undefined.
 */
const tapOption = async (col: number, text: string) => {
  const item = [...columns()[col].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === text)
  if (!item) throw new Error(`no option ${text} in column ${col}`)
  item.click()
  await nextTick()
  await flushPromises()
}
/**
 * Returns the payload of the latest onConfirm, since emitted() gathers them over the picker's
 * whole life and some tests confirm twice. It is undefined when nothing was emitted.
 */
const confirm = async (w: ReturnType<typeof mount>) => {
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
  const all = (w.emitted('onConfirm') ?? []) as any[][]
  return all[all.length - 1]?.[0]
}
const shown = () => {
  const popup = document.querySelector<HTMLElement>('.van-popup')
  // A closed popup may stay in the document with display none, so finding it is not enough.
  return !!popup && popup.style.display !== 'none'
}

const pick = (id: string | number, name: string) => ({ id, name })
/**
 * What a level without an entry reports: empty strings, not a missing pick.
 */
const none = pick('', '')

describe('levelLinkage', () => {
  it.each([
    {
      label: 'three levels at the first entries',
      tree: region,
      start: [0, 0, 0],
      picks: { firstPick: pick(1, '湖北省'), secondPick: pick(11, '武汉市'), thirdPick: pick(111, '洪山区') },
    },
    {
      label: 'three levels from start indexes',
      tree: region,
      start: [1, 0, 1],
      picks: { firstPick: pick(2, '湖南省'), secondPick: pick(21, '长沙市'), thirdPick: pick(212, '天心区') },
    },
    {
      label: 'a city without districts',
      tree: region,
      start: [0, 1, 0],
      picks: { firstPick: pick(1, '湖北省'), secondPick: pick(12, '宜昌市'), thirdPick: none },
    },
    {
      label: 'start indexes beyond a column, clamped to its last entry',
      tree: region,
      start: [1, 9, 9],
      picks: { firstPick: pick(2, '湖南省'), secondPick: pick(21, '长沙市'), thirdPick: pick(212, '天心区') },
    },
    {
      label: 'a first start index beyond its column, on a branch that ends early',
      tree: region,
      start: [9, 9, 9],
      picks: { firstPick: pick(3, '台湾省'), secondPick: none, thirdPick: none },
    },
    {
      label: 'a two-level tree',
      tree: industry,
      start: [1, 0, 0],
      picks: { firstPick: pick(2, '制造业'), secondPick: pick(1, '汽车'), thirdPick: none },
    },
  ])('confirms $label', async ({ tree, start, picks }) => {
    // For start [1, 9, 9], 湖南省 has one city, so the second 9 becomes 0; 长沙市 has two districts, so
    // the third becomes 1, 天心区. A leading 9 becomes 2, the last of three provinces.
    const w = await openPicker({ allData: tree, pickerValueDefault: start })
    expect(shown()).toBe(true)
    expect(await confirm(w)).toEqual(picks)
    expect(shown()).toBe(false)
  })

  it('shows three columns for a three-level tree and two for a two-level one', async () => {
    await openPicker({ allData: region })
    expect(columns()).toHaveLength(3)
    expect(optionTexts(2)).toEqual(['洪山区', '武昌区'])
    // The first picker is still mounted; with its nodes gone, columns() counts those of the second
    // alone.
    document.body.innerHTML = ''
    await openPicker({ allData: industry })
    expect(columns()).toHaveLength(2)
  })

  it('follows a choice down the levels', async () => {
    const w = await openPicker({ allData: region })
    await tapOption(0, '湖南省')
    expect(optionTexts(1)).toEqual(['长沙市'])
    expect(optionTexts(2)).toEqual(['岳麓区', '天心区'])
    // The middle column needs no tap: 长沙市, its only entry, is already chosen after the change of
    // province.
    await tapOption(2, '天心区')
    expect(await confirm(w)).toEqual({ firstPick: pick(2, '湖南省'), secondPick: pick(21, '长沙市'), thirdPick: pick(212, '天心区') })
  })

  it('a branch that ends early keeps every column and picks nothing below it', async () => {
    const w = await openPicker({ allData: region })
    await tapOption(0, '台湾省')
    // 台湾省 has no cities, yet the number of columns follows the depth of the tree, not of the
    // chosen branch.
    expect(columns()).toHaveLength(3)
    expect(await confirm(w)).toEqual({ firstPick: pick(3, '台湾省'), secondPick: none, thirdPick: none })
    // Reopened at that choice, it can move back into a full branch.
    ;(w.vm as any).open()
    await flushPromises()
    await tapOption(0, '湖南省')
    expect(optionTexts(1)).toEqual(['长沙市'])
    // Nothing was tapped below the province, so both lower levels stand on their first entries.
    expect(await confirm(w)).toEqual({ firstPick: pick(2, '湖南省'), secondPick: pick(21, '长沙市'), thirdPick: pick(211, '岳麓区') })
  })

  it('picks by position, so repeated ids in a two-level tree still give the right entry', async () => {
    const w = await openPicker({ allData: industry })
    // 游戏 has id 2 within its branch, and so has 制造业 in the first column; an id alone does not say
    // which entry is meant.
    await tapOption(1, '游戏')
    expect(await confirm(w)).toEqual({ firstPick: pick(1, '互联网'), secondPick: pick(2, '游戏'), thirdPick: none })
  })

  it('cancelling keeps the last confirmed choice, and reopening starts from it', async () => {
    const w = await openPicker({ allData: region })
    await tapOption(1, '宜昌市')
    await confirm(w)
    ;(w.vm as any).open()
    await flushPromises()
    // Changes the wheels without confirming, so that cancelling has something to discard: the last
    // confirm must give 湖北省 and 宜昌市, not 湖南省.
    await tapOption(0, '湖南省')
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(w.emitted('onCancel')).toHaveLength(1)
    ;(w.vm as any).open()
    await flushPromises()
    expect(await confirm(w)).toEqual({ firstPick: pick(1, '湖北省'), secondPick: pick(12, '宜昌市'), thirdPick: none })
  })

  it('new start indexes replace the remembered choice; close() hides the panel', async () => {
    const w = await openPicker({ allData: region })
    await tapOption(0, '湖南省')
    await confirm(w)
    // The remembered choice is 湖南省 by now. The new indexes lead to 湖北省, 武汉市 and its second
    // district, 武昌区.
    await w.setProps({ pickerValueDefault: [0, 0, 1] })
    ;(w.vm as any).open()
    await flushPromises()
    ;(w.vm as any).close()
    await flushPromises()
    expect(shown()).toBe(false)
    ;(w.vm as any).open()
    await flushPromises()
    // Closing without confirming has not brought the older choice back: the new start indexes
    // still hold on the second opening.
    expect((await confirm(w)).thirdPick).toEqual(pick(112, '武昌区'))
  })

  it('an empty tree confirms three empty picks', async () => {
    const w = await openPicker({ allData: [] })
    // With no entry at any level, confirming still emits a full payload, so a page can read all
    // three picks without checking for them.
    expect(await confirm(w)).toEqual({ firstPick: none, secondPick: none, thirdPick: none })
  })
})

describe('the keyboard in the open picker', () => {
  it('is a named modal panel with focus on confirm; Tab stays in; Escape cancels; focus goes back to the opener', async () => {
    const opener = document.createElement('button')
    opener.textContent = '选择地区'
    document.body.appendChild(opener)
    // Must have the focus before the picker opens, since that is the control expected to get it
    // back at the end.
    opener.focus()
    const w = await openPicker({ allData: region })
    try {
      await nextTick()
      const panel = document.querySelector<HTMLElement>('.van-popup')!
      expect(panel.getAttribute('role')).toBe('dialog')
      expect(panel.getAttribute('aria-modal')).toBe('true')
      // No name is passed in the props, so this is the picker's default one.
      expect(panel.getAttribute('aria-label')).toBe('请选择')
      // Hides the `confirm` helper within this block; here it is the button itself.
      const confirm = panel.querySelector('.van-picker__confirm')
      expect(document.activeElement).toBe(confirm)
      const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      for (let i = 0; i < 3; i++) {
        key('Tab')
        expect(panel.contains(document.activeElement)).toBe(true)
      }
      key('Escape')
      await flushPromises()
      expect(w.emitted('onCancel')).toHaveLength(1)
      expect(w.emitted('onConfirm')).toBeUndefined()
      expect(document.activeElement).toBe(opener)
    } finally {
      // Runs even when an expectation fails, so the open picker does not stay mounted into
      // whatever runs next.
      w.unmount()
    }
  })
})
