// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The settings as a fresh start reads them, with `overrides` kept under the override key. */
async function settingsWith(overrides: Record<string, unknown> | null) {
  // The settings are built once, when their module is first imported. The registry is therefore
  // reset and the override stored before the import, or a later row would get the settings of an
  // earlier one.
  vi.resetModules()
  localStorage.clear()
  if (overrides) localStorage.setItem('corvessa.settings', JSON.stringify(overrides))
  return (await import('./settings')).settings
}

afterEach(() => localStorage.clear())

describe('map tiles in the settings', () => {
  // The datum and credit defaults apply only when the template equals the default address. Any
  // other template, the empty one included, falls to gcj02 and an empty credit unless the
  // overrides name them; an empty text is not nullish, so `??` keeps it.
  it.each([
    ['nothing set: the public street map, on WGS-84, with its credit', null, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'wgs84', '© OpenStreetMap 贡献者'],
    ['another template: taken for GCJ-02, no credit of the default', { mapTileURL: 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png' }, 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png', 'gcj02', ''],
    ['another template on WGS-84 with its own credit', { mapTileURL: 'https://t.example.org/{z}/{x}/{y}.png', mapTileDatum: 'wgs84', mapTileAttribution: '© 示例' }, 'https://t.example.org/{z}/{x}/{y}.png', 'wgs84', '© 示例'],
    ['an empty template: the plain grid', { mapTileURL: '' }, '', 'gcj02', ''],
  ])('%s', async (_, overrides, url, datum, credit) => {
    const s = await settingsWith(overrides)
    expect(s.mapTileURL).toBe(url)
    expect(s.mapTileDatum).toBe(datum)
    expect(s.mapTileAttribution).toBe(credit)
  })
})
