/*
 * Holds the map arithmetic to numbers that can be worked out by hand: projection and its inverse,
 * the tiles covering a viewport, tile addresses, the datum step, and the reading and writing of
 * positions. The functions are pure, so the tests need neither a page nor any setup and do not
 * depend on each other. The expected pixels follow from a world 256 · 2^z pixels wide with y
 * growing to the south. Floating-point results are compared within a tolerance, tile lists and
 * addresses exactly.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'
import { formatPosition, gcj02ToWgs84, project, tileUrl, unproject, validPosition, visibleTiles, worldSize } from './map'

describe('Web Mercator', () => {
  it.each([
    ['the origin', { latitude: 0, longitude: 0 }, 1, { x: 256, y: 256 }],
    ['the date line, west', { latitude: 0, longitude: -180 }, 0, { x: 0, y: 128 }],
    ['the top of the square world', { latitude: 85.05112878, longitude: 0 }, 2, { x: 512, y: 0 }],
  ])('projects %s', (_n, p, z, expected) => {
    // The world is 512 px wide at zoom 1, so the origin lies at 256, 256. At zoom 2 it is 1024 px
    // wide, and longitude 0 gives x = 512. The latitude limit is a rounded number, so its y is
    // only very nearly 0.
    const pt = project(p, z)
    expect(pt.x).toBeCloseTo(expected.x, 6)
    expect(pt.y).toBeCloseTo(expected.y, 4)
  })

  it('puts a known place into its known tile (Wuhan at zoom 10 is tile 837/420)', () => {
    const pt = project({ latitude: 30.5931, longitude: 114.3054 }, 10)
    expect([Math.floor(pt.x / 256), Math.floor(pt.y / 256)]).toEqual([837, 420])
  })

  it.each([3, 12, 18])('comes back to the same place at zoom %i', (z) => {
    const p = { latitude: 30.6, longitude: 114.3093 }
    const back = unproject(project(p, z), z)
    expect(back.latitude).toBeCloseTo(p.latitude, 9)
    expect(back.longitude).toBeCloseTo(p.longitude, 9)
  })

  it('wraps east-west and stops at the poles', () => {
    const size = worldSize(4)
    // The world is 4096 px wide at zoom 4, so x = 4160 wraps to 64, while y = -500 is held at 0,
    // the northern edge.
    const p = unproject({ x: size + 64, y: -500 }, 4)
    expect(p.longitude).toBeCloseTo(unproject({ x: 64, y: 0 }, 4).longitude, 9)
    expect(p.latitude).toBeCloseTo(85.0511, 3)
  })
})

describe('visible tiles', () => {
  it('covers the viewport exactly, with each tile where the centre says', () => {
    const tiles = visibleTiles({ x: 1000, y: 700 }, 5, 390, 600)
    // 1000-195 .. 1194 → columns 3..4; 700-300 .. 999 → rows 1..3
    expect(tiles.map((t) => `${t.x}/${t.y}`).sort()).toEqual(['3/1', '3/2', '3/3', '4/1', '4/2', '4/3'])
    const first = tiles.find((t) => t.x === 3 && t.y === 1)!
    // The viewport's corner is at world pixel (805, 400), so this tile starts at (-37, -144),
    // partly outside the viewport. Negative offsets are normal for the first row and column.
    expect([first.left, first.top]).toEqual([3 * 256 - 805, 256 - 400])
  })

  it('repeats columns across the date line and leaves out rows beyond the poles', () => {
    // The viewport runs from -40 to 59 across and from -30 to 69 down. That touches columns -1 and
    // 0, and -1 wraps to 1 in a world two tiles wide; row -1 is dropped.
    const tiles = visibleTiles({ x: 10, y: 20 }, 1, 100, 100)
    expect(tiles.map((t) => [t.x, t.y])).toEqual([
      [1, 0],
      [0, 0],
    ])
    // The offset comes from the unwrapped column: -256 + 40 = -216. The wrapped column 1 would put
    // the tile at 296, on the wrong side.
    expect(tiles[0].left).toBe(-256 - (10 - 50))
  })
})

describe('tile addresses', () => {
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'abc', 'https://c.tile.example.org/7/105/50.png'],
    ['https://t{s}.example.cn/tiles?x={x}&y={y}&z={z}', '1234', 'https://t4.example.cn/tiles?x=105&y=50&z=7'],
    ['https://tiles.example.org/{z}/{x}/{y}.png', '', 'https://tiles.example.org/7/105/50.png'],
  ])('%s', (template, subs, expected) => {
    // The subdomain is picked by x + y = 155: 155 % 3 = 2 gives "c" out of "abc", and 155 % 4 = 3
    // gives "4" out of "1234".
    expect(tileUrl(template, 7, 105, 50, subs)).toBe(expected)
  })

  it('gives one tile the same subdomain every time and neighbours different ones', () => {
    const t = 'https://{s}.x/{z}/{x}/{y}'
    expect(tileUrl(t, 3, 2, 1)).toBe(tileUrl(t, 3, 2, 1))
    expect(tileUrl(t, 3, 2, 1)).not.toBe(tileUrl(t, 3, 3, 1))
  })
})

describe('datum', () => {
  it('undoes the GCJ-02 offset to well under a metre', () => {
    const wgs = { latitude: 30.5931, longitude: 114.3054 }
    // Mind the order: wgs84ToGcj02 takes the longitude first, while validPosition takes the
    // latitude first.
    const g = wgs84ToGcj02(wgs.longitude, wgs.latitude)
    const back = gcj02ToWgs84({ latitude: g.latitude, longitude: g.longitude })
    // A millionth of a degree of latitude is about 11 cm on the ground.
    expect(Math.abs(back.latitude - wgs.latitude)).toBeLessThan(1e-6)
    expect(Math.abs(back.longitude - wgs.longitude)).toBeLessThan(1e-6)
  })

  it('leaves places outside mainland China alone', () => {
    expect(gcj02ToWgs84({ latitude: 48.85, longitude: 2.35 })).toEqual({ latitude: 48.85, longitude: 2.35 })
  })
})

describe('positions', () => {
  it.each<[unknown, unknown, boolean]>([
    [30.6, 114.3, true],
    ['30.6', '114.3', true],
    [0, 0, true],
    ['', 114.3, false],
    [30.6, null, false],
    ['abc', 114.3, false],
    [91, 114.3, false],
    [30.6, 181, false],
  ])('%s, %s usable: %s', (lat, lng, ok) => {
    // Number('') and Number(null) are both 0, so these must be refused before conversion or they
    // would pass as a real coordinate. 0, 0 itself is valid here; a caller that takes it for "no
    // position" has to check that itself.
    expect(validPosition(lat, lng) !== null).toBe(ok)
  })

  it('writes hemispheres and five decimals', () => {
    expect(formatPosition({ latitude: 30.6, longitude: 114.30931 })).toBe('30.60000°N, 114.30931°E')
    expect(formatPosition({ latitude: -33.8688, longitude: -70.1 })).toBe('33.86880°S, 70.10000°W')
  })
})
