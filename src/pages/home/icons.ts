/**
 * The home page's own pictures, drawn inline: as `<img>` each SVG is a document of its own that a
 * slow phone parses on the main thread, and a request of its own, right when the first screen
 * is being drawn. The markup is our own files, taken in at build time (never outside input).
 */
import location from '@/static/home/location.svg?raw'
import arrowDown from '@/static/home/arrow-down.svg?raw'
import filter from '@/static/home/filter.svg?raw'
import nav01 from '@/static/home/nav01.svg?raw'
import nav02 from '@/static/home/nav02.svg?raw'
import nav03 from '@/static/home/nav03.svg?raw'
import nav04 from '@/static/home/nav04.svg?raw'
import nav05 from '@/static/home/nav05.svg?raw'
import nav06 from '@/static/home/nav06.svg?raw'
import nav07 from '@/static/home/nav07_c.svg?raw'
import nav08 from '@/static/home/nav08_c.svg?raw'

export const HOME_ICONS = {
  location,
  arrowDown,
  filter,
  'nav01.svg': nav01,
  'nav02.svg': nav02,
  'nav03.svg': nav03,
  'nav04.svg': nav04,
  'nav05.svg': nav05,
  'nav06.svg': nav06,
  'nav07_c.svg': nav07,
  'nav08_c.svg': nav08,
} as const

export type HomeIcon = keyof typeof HOME_ICONS
