import { areas } from './areas'
import data from './gazetteer.json'

/**
 * Streets, landmarks, business areas and stations of the seeded cities (gazetteer.json), so
 * that a place search finds "江汉路" or "光谷" and not only the names of divisions. Each entry
 * names its city and district by title; the province is the one the area tree puts that city
 * in. Points are GCJ-02, like the area centres: where a map service would put the name's pin
 * (a street's middle stretch, a square's centre).
 */
export interface GazetteerEntry {
  name: string
  /** 道路, 地标, 商圈 or 交通. */
  kind: string
  province: string
  city: string
  district: string
  lat: number
  lng: number
  /** Other names people search it by ("武大", "CBD"). */
  aliases: string[]
}

interface RawEntry {
  name: string
  kind: string
  city: string
  district: string
  lat: number
  lng: number
  aliases?: string[]
}

function provinceOf(city: string): string {
  for (const p of areas) if (p.child?.some((c) => c.title === city)) return p.title
  return ''
}

export const gazetteer: GazetteerEntry[] = (data as RawEntry[]).map((e) => ({
  name: e.name,
  kind: e.kind,
  province: provinceOf(e.city),
  city: e.city,
  district: e.district,
  lat: e.lat,
  lng: e.lng,
  aliases: e.aliases ?? [],
}))
