/**
 * The shell's own pictures, drawn as inline SVG (no icon font in the first load).
 * Tab icons come in two forms: outlined (normal) and filled (selected).
 */
import { h, type VNode } from 'vue'

/**
 * The viewBox stays 24 by 24 whatever `size` is, so all path data below shares one grid and scales
 * with the box. The picture is hidden from assistive technology, so the control around it has to
 * carry the spoken name.
 */
const svg = (children: VNode[], size = 24) =>
  h('svg', { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' }, children)

/**
 * Callers spread this first and put their own 'stroke-width' after it: the later key wins, so the
 * reverse order would bring back 1.8.
 */
const stroke = (color: string) => ({
  fill: 'none',
  stroke: color,
  'stroke-width': 1.8,
  'stroke-linejoin': 'round',
  'stroke-linecap': 'round',
})

const HOME = 'M3.5 10.2 12 3.5l8.5 6.7V19.5a1 1 0 0 1-1 1h-5v-5.5h-5v5.5h-5a1 1 0 0 1-1-1z'
const BUBBLE = 'M4.5 3.5h10a2.5 2.5 0 0 1 2.5 2.5v6a2.5 2.5 0 0 1-2.5 2.5H9.5l-4 3.2V14.5h-1A2.5 2.5 0 0 1 2 12V6a2.5 2.5 0 0 1 2.5-2.5z'
const BUBBLE_BACK = 'M19.5 8.5h.2A2.3 2.3 0 0 1 22 10.8v5.4a2.3 2.3 0 0 1-2.3 2.3H19v2.8l-3.6-2.8h-4.2a2.3 2.3 0 0 1-2-1.2'
const CASE = 'M3.5 8h17a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-17a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z'
const HANDLE = 'M8.5 8V5.5a1.5 1.5 0 0 1 1.5-1.5h4a1.5 1.5 0 0 1 1.5 1.5V8'
const BODY = 'M4 20.5c0-4.2 3.6-6.8 8-6.8s8 2.6 8 6.8z'

/**
 * SVG paints children in array order, so details drawn over a filled shape must come after it.
 */
export function tabIcon(name: string, selected: boolean, color: string): VNode {
  const s = stroke(color)
  const fill = { fill: color, stroke: color, 'stroke-width': 1.8, 'stroke-linejoin': 'round' }
  // Marks on top of a filled shape need a contrasting colour: in `color` they would vanish into
  // the fill.
  const white = { fill: 'none', stroke: '#ffffff', 'stroke-width': 1.8, 'stroke-linecap': 'round' }
  switch (name) {
    case 'home':
      return selected
        ? svg([h('path', { d: HOME, ...fill }), h('path', { d: 'M10 20v-4.5h4V20', fill: '#ffffff' })])
        : svg([h('path', { d: HOME, ...s })])
    // Each `h.01` is a line of almost no length; its round caps turn it into a dot 2.4 units
    // across.
    case 'discover':
      return selected
        ? svg([
            h('path', { d: BUBBLE_BACK, ...s }),
            h('path', { d: BUBBLE, ...fill }),
            h('path', { d: 'M6.5 9h.01M9.75 9h.01M13 9h.01', ...white, 'stroke-width': 2.4 }),
          ])
        : svg([
            h('path', { d: BUBBLE_BACK, ...s }),
            h('path', { d: BUBBLE, ...s }),
            h('path', { d: 'M6.5 9h.01M9.75 9h.01M13 9h.01', ...s, 'stroke-width': 2.4 }),
          ])
    case 'work':
      return selected
        ? svg([h('path', { d: HANDLE, ...s }), h('path', { d: CASE, ...fill }), h('path', { d: 'M2.5 13h19M12 12v2.5', ...white })])
        : svg([h('path', { d: HANDLE, ...s }), h('path', { d: CASE, ...s }), h('path', { d: 'M2.5 13h19M12 12v2.5', ...s })])
    case 'my':
      return selected
        ? svg([h('circle', { cx: 12, cy: 8, r: 4.2, ...fill }), h('path', { d: BODY, ...fill })])
        : svg([h('circle', { cx: 12, cy: 8, r: 4.2, ...s }), h('path', { d: BODY, ...s })])
    // An unknown name still gives a plain circle, so a tab is never without a picture.
    default:
      return svg([h('circle', { cx: 12, cy: 12, r: 8, ...(selected ? fill : s) })])
  }
}

export function backArrow(color: string): VNode {
  return svg([h('path', { d: 'M15 4.5 7.5 12l7.5 7.5', ...stroke(color), 'stroke-width': 2 })])
}

export const TabIcon = (props: { name: string; selected: boolean; color: string }) => tabIcon(props.name, props.selected, props.color)
// Names alone declare no types, so Vue does no Boolean casting: bind `selected` to a real boolean.
TabIcon.props = ['name', 'selected', 'color']

export const BackArrow = (props: { color: string }) => backArrow(props.color)
BackArrow.props = ['color']
