/** The line icons of the more-actions panel (24×24, drawn with the current text colour). */
export interface PanelIcon {
  /**
   * Each string is SVG path data. An `M` inside a string starts a new subpath, so one entry can
   * hold several separate strokes, as the second path of `invite` does.
   */
  paths: string[]
  /** Round line ends; butt ends otherwise. */
  round?: boolean
}

export type PanelAction = 'image' | 'file' | 'invite' | 'position' | 'blacklist' | 'phrases'

/**
 * The `Record` type ties this table to `PanelAction`: an action added to the union without an icon
 * here fails the type check, and so does a key outside it.
 */
export const PANEL_ICONS: Record<PanelAction, PanelIcon> = {
  image: { paths: ['M5.5 5h13a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z', 'M7.4 10a1.6 1.6 0 1 0 3.2 0a1.6 1.6 0 1 0-3.2 0', 'M4 17l5-5 4 4 2.5-2.5L20 18'] },
  file: { paths: ['M6.5 3h7l4 4v14h-11z', 'M13.5 3v4h4'] },
  invite: { paths: ['M5.5 5h13a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z', 'M3.5 10h17M8 3v4M16 3v4M9 14.5l2 2 4-4'], round: true },
  position: { paths: ['M5.5 7h13a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z', 'M9 7V5h6v2M3.5 12h17'] },
  blacklist: { paths: ['M3.5 12a8.5 8.5 0 1 0 17 0a8.5 8.5 0 1 0-17 0', 'M6 6l12 12'], round: true },
  phrases: { paths: ['M5.5 4.5h13a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2H10l-4.5 3.5V17a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z', 'M8 9h8M8 12.5h5'], round: true },
}
