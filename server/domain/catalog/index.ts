/**
 * Catalogues: the flat dictionaries, the job category tree, the area tree, the city lookup, and
 * a reverse geocoder over the platform's own area data (GCJ-02 centres): the nearest district
 * when one lies within reach, else the nearest city. Only the centres are known, so a point
 * gets the area whose centre is closest; that is what locating a recruiter needs.
 */
import type { Store } from '../../db/store'
import { likeAnywhere } from '../../lib/params'
import type { TreeNode } from '../../../wire/api'
import * as data from './data'
import { gazetteer } from '../../db/data/gazetteer'
import type { Centre, CityRecord, FoundArea, TreeRow } from './data'

export { dictionary, type CityRecord, type FoundArea } from './data'

export type { TreeNode }

/** Builds a tree from rows of (id, parent_id, title) in display order; leaves carry no `child`. */
function buildTree(rows: TreeRow[]): TreeNode[] {
  const nodes = new Map<number, TreeNode>()
  const roots: TreeNode[] = []
  for (const r of rows) nodes.set(r.id, { id: r.id, title: r.title })
  for (const r of rows) {
    const node = nodes.get(r.id)!
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    if (!parent) roots.push(node)
    else (parent.child ??= []).push(node)
  }
  return roots
}

export async function areaTree(store: Store): Promise<TreeNode[]> {
  return buildTree(await data.treeRows(store, 'areas'))
}

export async function jobCategoryTree(store: Store): Promise<TreeNode[]> {
  return buildTree(await data.treeRows(store, 'job_categories'))
}

/** A place as the records answer it: each area's id with its title ("" for none). */
export function placeFields(r: { province: number; province_title: string | null; city_id: number; city_title: string | null; area_id: number; area_title: string | null }) {
  // prettier-ignore
  return {
    province: r.province, province_text: r.province_title ?? '',
    city_id: r.city_id, city_id_text: r.city_title ?? '',
    area_id: r.area_id, area_id_text: r.area_title ?? '',
  }
}

/** The city a located or chosen name designates: the exact title first, else the city whose
 * title contains the name or is contained in it (the most specific such title). */
export async function findCity(store: Store, name: string): Promise<CityRecord | undefined> {
  if (!name) return undefined
  return (await data.cityTitled(store, name)) ?? (await data.cityAround(store, name))
}

/** Beyond this distance from every district centre the point is placed by city only. */
export const districtReachKm = 60

export interface Place {
  province: string
  city: string
  district: string
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function nearest(list: Centre[], lat: number, lng: number): { c: Centre; km: number } | undefined {
  let best: { c: Centre; km: number } | undefined
  for (const c of list) {
    const km = distanceKm(lat, lng, c.lat, c.lng)
    if (!best || km < best.km) best = { c, km }
  }
  return best
}

/** The geocoder of a database; the centres are read once, on first use (again after a failed read). */
export function makeGeocoder(store: Store): (lat: number, lng: number) => Promise<Place | undefined> {
  let centres: Promise<{ cities: Centre[]; districts: Centre[] }> | undefined
  const load = async () => ({ cities: await data.cityCentres(store), districts: await data.districtCentres(store) })
  return async (lat, lng) => {
    centres ??= load().catch((err: unknown) => {
      centres = undefined
      throw err
    })
    const { cities, districts } = await centres
    const d = nearest(districts, lat, lng)
    const hit = d && d.km <= districtReachKm ? d.c : nearest(cities, lat, lng)?.c
    return hit && { province: hit.province, city: hit.city, district: hit.district }
  }
}

/** How well a name answers the text: the name itself, a name that starts with it, one holding it. */
function closeness(names: readonly string[], text: string): number | undefined {
  if (names.some((n) => n === text)) return 0
  if (names.some((n) => n.startsWith(text))) return 1
  if (names.some((n) => n.includes(text))) return 2
  return undefined
}

/**
 * Places whose name holds the text, at most `limit`: the cities and districts of the area tree
 * and the streets, landmarks and business areas of the gazetteer (by name or alias). The name
 * itself first, then names that start with the text, then the rest; at each step divisions
 * before the gazetteer's places, each in its own order.
 */
export async function searchAreas(store: Store, query: string, limit = 20): Promise<FoundArea[]> {
  // The text is a literal: LIKE's own wildcards in it match themselves.
  const divisions = (await data.areasLike(store, likeAnywhere(query), limit)).map((a) => ({ found: a, rank: closeness([a.name], query)! }))
  const places: { found: FoundArea; rank: number }[] = []
  for (const e of gazetteer) {
    const rank = closeness([e.name, ...e.aliases], query)
    if (rank === undefined) continue
    // The address a map gives a place: its division's names, then its own ("湖北省武汉市江汉区江汉路步行街").
    const address = `${e.province}${e.city === e.province ? '' : e.city}${e.district}${e.name}`
    places.push({ found: { name: e.name, address, lat: e.lat, lng: e.lng, province: e.province, city: e.city, district: e.district }, rank })
  }
  // A stable sort keeps divisions before places within a rank.
  return [...divisions, ...places]
    .sort((a, b) => a.rank - b.rank)
    .slice(0, limit)
    .map((r) => r.found)
}
