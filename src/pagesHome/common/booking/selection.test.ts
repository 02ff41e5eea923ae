/*
 * Checks the position choice of a booking from server rows to the finished request. Rows come from
 * toRows, are changed in place by toggleRow and toggleAll, and are then read by selectedRows and
 * buildSubscribeParam. The toggles return the state of the select-all box, which the caller keeps,
 * so the tests look at both the returned value and the flags left on the rows.
 */
import { describe, expect, it } from 'vitest'
import { allSelected, buildSubscribeParam, hasPositions, selectedRows, toggleAll, toggleRow, toRows } from './selection'

/**
 * Builds one row per flag with ids counting from 1: rows(true, false) gives id 1 selected and id 2
 * not. The flags are laid over afterwards because toRows starts every row unselected.
 */
const rows = (...selected: boolean[]) => toRows(selected.map((_, i) => ({ id: i + 1, position_name: `职位${i + 1}` }))).map((r, i) => ({ ...r, selected: selected[i] }))
const flags = (list: { selected: boolean }[]) => list.map((r) => r.selected)

describe('"全选"', () => {
  // Columns: starting flags, state of the box before the tap, state returned, flags afterwards. In
  // the last case one of two rows is selected and the box is ticked, so the tap returns false and
  // clears both.
  it.each([
    ['ticks every row when unticked', [false, true, false], false, true, [true, true, true]],
    ['unticks every row when ticked', [true, true, true], true, false, [false, false, false]],
    ['follows its own state, not the rows: a partial choice with it ticked clears all', [true, false], true, false, [false, false]],
  ])('%s', (_name, start, isCheckAll, next, after) => {
    const list = rows(...start)
    expect(toggleAll(list, isCheckAll)).toBe(next)
    expect(flags(list)).toEqual(after)
  })

  it('does nothing on a company without positions', () => {
    // With no rows the given state comes back unflipped, whichever it was.
    expect(toggleAll([], false)).toBe(false)
    expect(toggleAll([], true)).toBe(true)
  })
})

describe('one row', () => {
  it('ticks "全选" once every row is chosen one by one, and unticks it when one is dropped', () => {
    const list = rows(false, false, false)
    // The map taps the rows one after another on the same list, so only the third tap finds all
    // three selected.
    expect(list.map((r) => toggleRow(list, r))).toEqual([false, false, true])
    expect(toggleRow(list, list[1])).toBe(false)
    expect(flags(list)).toEqual([true, false, true])
  })

  it('an empty list is never "all selected"', () => {
    expect(allSelected([])).toBe(false)
  })
})

describe('toRows', () => {
  it('takes server rows unselected and collapsed, and keeps chosen ids when asked', () => {
    // The null and the bare string are dropped as they are not objects. Kept ids are compared as
    // text, while each row keeps its id in the type the server sent.
    const list = toRows([{ id: 3 }, { id: '4' }, null, 'x'], new Set(['4']))
    expect(list.map((r) => [r.id, r.selected, r.expanded])).toEqual([
      [3, false, false],
      ['4', true, false],
    ])
    expect(toRows(undefined)).toEqual([])
  })
})

describe('the booking request', () => {
  const fair = { id: 9, title: '春季招聘会' }
  const company = { address: '武汉市江岸区', email: 'hr@example.com', mobile: '13800000001', mark: '简介' }

  it('lists the chosen positions in list order, not in the order they were ticked', () => {
    const list = rows(false, false, false)
    // Ticked third row first, then the first; the ids must still come out as 1, 3.
    toggleRow(list, list[2])
    toggleRow(list, list[0])
    expect(selectedRows(list).map((r) => r.id)).toEqual([1, 3])
    expect(buildSubscribeParam(fair, company, '/uploads/p.png', list)).toEqual({
      recruit_id: 9,
      image: '/uploads/p.png',
      address: '武汉市江岸区',
      address_id: 0,
      email: 'hr@example.com',
      phone: '13800000001',
      mark: '简介',
      invoice_id: 0,
      is_invoice: 0,
      position_ids: [1, 3],
    })
  })

  it('sends an empty image when no picture was uploaded', () => {
    expect(buildSubscribeParam(fair, company, '', rows(true)).image).toBe('')
  })

  // The text '1' has a length above zero too, so the length alone would let it pass; the value
  // must be an array.
  it.each([
    [{ position_ids: [1] }, true],
    [{ position_ids: [] }, false],
    [{}, false],
    [null, false],
    [{ position_ids: '1' }, false],
  ])('a request %j brings positions: %s', (param, ok) => {
    expect(hasPositions(param as any)).toBe(ok)
  })
})
