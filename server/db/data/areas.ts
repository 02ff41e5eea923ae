import type { AreaNode } from './types'
import data from './areas.json'

/**
 * Province → city → district tree (areas.json) with the national administrative division codes.
 *
 * Every area's lat/lng (GCJ-02) is the seat of its government, the way map services give the
 * "centre" of a division, so a province sits on its capital. Districts are listed for Hubei
 * only; elsewhere a city has no `child`, which the client tolerates.
 *
 * The province-administered county-level cities (Hubei's 仙桃/潜江/天门/神农架, Henan's 济源,
 * Hainan's and Xinjiang's) sit beside the prefecture-level cities, as the civil-affairs list
 * does. Taiwan's cities have no codes in that list; the 71xx00 ones given here are the common
 * convention and stay fixed. The municipalities and the two special administrative regions
 * carry one city of the same name.
 */

export const areas: AreaNode[] = data
