/** What the drawn pictures of the demo data share: plain SVG text with no outside references. */

export const SVG_NS = 'http://www.w3.org/2000/svg'
export const CJK_FONT = 'Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!)
}

/** Any integer maps onto 0..size-1, so a stored index outside the set still draws a picture. */
export function wrap(index: number, size: number): number {
  const i = Math.trunc(index)
  return Number.isFinite(i) ? ((i % size) + size) % size : 0
}
