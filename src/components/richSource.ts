/**
 * Pictures of the platform's rich text, made ready to show: every `<img>` is held to the width
 * of the page, and, when a base address is given, a relative picture address gets it in front
 * (articles store their pictures as paths on the platform server). Addresses that are already
 * full (a scheme such as "https:" or "data:", or "//host/…") stay as they are, and so does
 * everything that is not an `<img>` tag.
 *
 * The result still goes through the rich-text view's sanitiser: this only rewrites, it does
 * not make anything safe.
 */

export const FIT_STYLE = 'max-width:100%;'

/** An `<img …>` tag; quoted attribute values may hold ">". */
const IMG_TAG = /<img\b((?:"[^"]*"|'[^']*'|[^'">])*)>/gi
/** One attribute of a tag: name, then an optional double-quoted, single-quoted or bare value. */
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i

interface Attribute {
  name: string
  value: string | null
}

function parseAttributes(body: string): { attrs: Attribute[]; selfClosing: boolean } {
  const attrs: Attribute[] = []
  for (const m of body.matchAll(ATTRIBUTE)) {
    const value = m[2] ?? m[3] ?? m[4]
    attrs.push({ name: m[1], value: value === undefined ? null : value })
  }
  return { attrs, selfClosing: /\/\s*$/.test(body) }
}

function serialise(a: Attribute): string {
  return a.value === null ? a.name : `${a.name}="${a.value.replace(/"/g, '&quot;')}"`
}

/** Whether a picture address is relative, i.e. still needs a base in front. */
export function isRelativeSource(src: string): boolean {
  const s = src.trim()
  return s !== '' && !s.startsWith('//') && !HAS_SCHEME.test(s)
}

/** `base` and a relative address joined by exactly one "/". */
export function withBase(base: string, src: string): string {
  const s = src.trim()
  return `${base.replace(/\/+$/, '')}/${s.replace(/^\/+/, '')}`
}

/** See the module comment. `base` empty: picture addresses are left as the text gives them. */
export function fitPictures(html: string | null | undefined, base = ''): string {
  if (!html) return ''
  return String(html).replace(IMG_TAG, (_tag, body: string) => {
    const { attrs, selfClosing } = parseAttributes(body)
    const style = attrs.find((a) => a.name.toLowerCase() === 'style')
    if (style) style.value = FIT_STYLE + (style.value ?? '')
    else attrs.unshift({ name: 'style', value: FIT_STYLE })
    if (base) {
      const src = attrs.find((a) => a.name.toLowerCase() === 'src')
      if (src?.value && isRelativeSource(src.value)) src.value = withBase(base, src.value)
    }
    const rest = attrs.map(serialise).join(' ')
    return `<img ${rest}${selfClosing ? ' /' : ''}>`
  })
}
