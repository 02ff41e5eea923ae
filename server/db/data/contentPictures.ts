/**
 * Drawn pictures of the published content: article covers (news, training and activity cards)
 * and the illustrations inside articles and the help text. Plain SVG with no outside
 * references, stored by the seeding step as files under /uploads/seed/content/.
 */
import { SVG_NS, CJK_FONT, wrap, escapeXml as esc } from './svg'

// ---------------------------------------------------------------- covers (360×240)

type Palette = [sky: string, ground: string, main: string, accent: string]

/**
 * Scenes read these by position: `p[0]` also fills the whole cover, and `p[1]` the disc in its
 * upper right corner. Both the order and the number of palettes decide which colours an index gets
 * in `coverSvg`, so inserting one recolours existing covers the next time they are drawn.
 */
const PALETTES: Palette[] = [
  ['#dbeafe', '#bfdbfe', '#1d4ed8', '#f59e0b'],
  ['#dcfce7', '#bbf7d0', '#15803d', '#dc2626'],
  ['#fef3c7', '#fde68a', '#b45309', '#1d4ed8'],
  ['#fee2e2', '#fecaca', '#b91c1c', '#f2c94c'],
  ['#e0e7ff', '#c7d2fe', '#4338ca', '#0ea5e9'],
  ['#ccfbf1', '#99f6e4', '#0f766e', '#f97316'],
]

/**
 * Draws a head, hair and shoulders around (x, y), the centre of the head. `scale` changes the size
 * but not that point. At scale 1 the figure reaches 26 to each side and 62 below, so a head at y
 * 96 ends at 158. The coat is painted last.
 */
function person(x: number, y: number, coat: string, scale = 1): string {
  // Rounds to one decimal to keep the path data short: at scale 0.9, 62 becomes 55.8.
  const s = (n: number) => Math.round(n * scale * 10) / 10
  return `<circle cx="${x}" cy="${y}" r="${s(13)}" fill="#e8bc9a"/>`
    + `<path d="M${x - s(13)} ${y - s(4)} Q${x} ${y - s(22)} ${x + s(13)} ${y - s(4)} Z" fill="#2b211d"/>`
    + `<path d="M${x - s(26)} ${y + s(62)} Q${x - s(24)} ${y + s(18)} ${x} ${y + s(17)} Q${x + s(24)} ${y + s(18)} ${x + s(26)} ${y + s(62)} Z" fill="${coat}"/>`
}

/**
 * Each entry returns bare shapes for the 360×240 canvas, without an `<svg>` of its own. SVG paints
 * in document order, so later shapes cover earlier ones: the joined arms come after both people to
 * lie over their coats. Anything below y 240 is cut off, as the classroom's seats are, and the
 * lower left corner may end up under the label. The position in this list is what an index
 * selects, so append new scenes with care: a new length changes the mapping as well.
 */
const SCENES: ((p: Palette) => string)[] = [
  // two people shaking hands before an office block
  (p) => `<rect x="210" y="40" width="110" height="150" fill="${p[1]}"/>`
    + Array.from({ length: 12 }, (_, k) => `<rect x="${222 + (k % 3) * 32}" y="${54 + Math.floor(k / 3) * 32}" width="18" height="20" fill="#ffffff" opacity="0.8"/>`).join('')
    + person(110, 96, '#5b6b3a') + person(190, 96, p[2])
    + '<path d="M128 140 Q150 128 172 140" stroke="#e8bc9a" stroke-width="12" fill="none" stroke-linecap="round"/>',
  // a classroom: board, teacher, rows of heads
  (p) => `<rect x="60" y="36" width="240" height="100" rx="6" fill="${p[2]}"/>`
    + '<path d="M84 66 L190 66 M84 88 L240 88 M84 110 L160 110" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.85"/>'
    + `<circle cx="262" cy="100" r="18" fill="${p[3]}"/>`
    + Array.from({ length: 6 }, (_, k) => `<circle cx="${60 + k * 48}" cy="196" r="15" fill="#2b211d"/><rect x="${44 + k * 48}" y="208" width="32" height="40" rx="10" fill="${k % 2 ? '#5b6b3a' : p[2]}"/>`).join(''),
  // wrench across a gear: skills
  (p) => `<g transform="translate(180 120)"><circle r="62" fill="${p[2]}"/>`
    + Array.from({ length: 8 }, (_, k) => `<rect x="-12" y="-84" width="24" height="30" rx="4" fill="${p[2]}" transform="rotate(${k * 45})"/>`).join('')
    + `<circle r="26" fill="${p[0]}"/></g>`
    + `<path d="M70 200 L250 60" stroke="${p[3]}" stroke-width="20" stroke-linecap="round"/>`
    + `<circle cx="258" cy="54" r="24" fill="${p[3]}"/><circle cx="266" cy="46" r="11" fill="${p[0]}"/>`,
  // a lorry on the road: logistics
  (p) => `<rect x="0" y="186" width="360" height="54" fill="#64748b"/>`
    + '<path d="M20 212 L80 212 M120 212 L180 212 M220 212 L280 212 M320 212 L360 212" stroke="#f8fafc" stroke-width="4"/>'
    + `<rect x="60" y="96" width="170" height="84" rx="6" fill="${p[2]}"/>`
    + `<path d="M230 118 L278 118 L304 148 L304 180 L230 180 Z" fill="${p[3]}"/><path d="M240 126 L274 126 L292 148 L240 148 Z" fill="#e0f2fe"/>`
    + '<circle cx="104" cy="184" r="16" fill="#1f2937"/><circle cx="264" cy="184" r="16" fill="#1f2937"/>'
    + '<circle cx="104" cy="184" r="6" fill="#cbd5e1"/><circle cx="264" cy="184" r="6" fill="#cbd5e1"/>',
  // a laptop with a chart: online services
  (p) => `<rect x="88" y="52" width="184" height="118" rx="8" fill="#1f2937"/><rect x="98" y="62" width="164" height="98" fill="${p[0]}"/>`
    + `<rect x="116" y="118" width="22" height="30" fill="${p[2]}"/><rect x="150" y="96" width="22" height="52" fill="${p[3]}"/><rect x="184" y="80" width="22" height="68" fill="${p[2]}"/><rect x="218" y="104" width="22" height="44" fill="${p[3]}"/>`
    + '<path d="M60 170 L300 170 L320 192 L40 192 Z" fill="#475569"/>',
  // a certificate with a red seal
  (p) => `<rect x="80" y="34" width="200" height="170" rx="6" fill="#ffffff" stroke="${p[2]}" stroke-width="6"/>`
    + `<path d="M110 74 L250 74" stroke="${p[2]}" stroke-width="10" stroke-linecap="round"/>`
    + '<path d="M110 104 L250 104 M110 126 L220 126 M110 148 L190 148" stroke="#94a3b8" stroke-width="6" stroke-linecap="round"/>'
    + '<circle cx="238" cy="162" r="26" fill="none" stroke="#dc2626" stroke-width="5"/>'
    + '<path d="M238 146 L243 158 L256 158 L246 166 L250 178 L238 171 L226 178 L230 166 L220 158 L233 158 Z" fill="#dc2626"/>',
  // a policy document under a star
  (p) => `<path d="M96 40 L236 40 L268 72 L268 214 L96 214 Z" fill="#ffffff"/><path d="M236 40 L236 72 L268 72 Z" fill="${p[1]}"/>`
    + '<path d="M124 150 L240 150 M124 172 L240 172 M124 194 L200 194" stroke="#94a3b8" stroke-width="6" stroke-linecap="round"/>'
    + `<path d="M182 62 L193 94 L227 94 L200 114 L210 146 L182 126 L154 146 L164 114 L137 94 L171 94 Z" fill="#dc2626" stroke="#f2c94c" stroke-width="3"/>`,
  // a city skyline with a flag
  (p) => [[30, 110, 50], [90, 70, 44], [144, 120, 40], [194, 50, 56], [260, 96, 46], [312, 130, 40]]
    .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="${240 - y}" fill="${p[2]}" opacity="${0.55 + (x % 3) * 0.15}"/>`).join('')
    + '<path d="M222 50 L222 14" stroke="#475569" stroke-width="3"/><path d="M222 14 L252 22 L222 30 Z" fill="#dc2626"/>',
]

/**
 * Lets callers step through the scenes by consecutive indexes without access to the drawings
 * themselves.
 */
export const coverSceneCount = SCENES.length

/**
 * A 360×240 card cover: one of the drawn scenes in one of the palettes, with a short label
 * in its lower left corner (a few characters: the topic of the article).
 */
export function coverSvg(index: number, label: string): string {
  // The lookups below need a whole number from 0 to 47 (8 scenes times 6 palettes); callers may
  // pass any running number.
  const i = wrap(index, SCENES.length * PALETTES.length)
  // Adding the number of completed rounds shifts the palette each time the scenes start over.
  // Index 0 is scene 0 in palette 0; index 8 is scene 0 again, but (8 + 1) % 6 gives palette 3.
  // Neighbouring indexes differ in both scene and palette.
  const p = PALETTES[(i + Math.floor(i / SCENES.length)) % PALETTES.length]
  // Splitting with `Array.from` counts code points, so a character stored as a surrogate pair is
  // not cut in half. Characters past the eighth are dropped. Escaping waits until after the cut,
  // since cutting escaped text could break an entity such as `&amp;`.
  const tag = Array.from(label).slice(0, 8).join('')
  // Allows 14 of padding on either side and 18 per character at font size 16. A label of four
  // characters gives 28 + 72 = 100; the longest, eight, gives 172, still less than half the cover.
  const width = 28 + Array.from(tag).length * 18
  // The order of the parts is the stacking order: background, disc, scene, then the label on its
  // translucent pill, so that it stays readable over any drawing. An empty label leaves out pill
  // and text together.
  return `<svg xmlns="${SVG_NS}" width="360" height="240" viewBox="0 0 360 240">`
    + `<rect width="360" height="240" fill="${p[0]}"/>`
    + `<circle cx="320" cy="30" r="60" fill="${p[1]}" opacity="0.7"/>`
    + SCENES[i % SCENES.length](p)
    + (tag
      ? `<rect x="14" y="196" width="${width}" height="30" rx="15" fill="#000000" opacity="0.45"/>`
        + `<text x="28" y="217" font-family="${CJK_FONT}" font-size="16" fill="#ffffff">${esc(tag)}</text>`
      : '')
    + '</svg>'
}

// ---------------------------------------------------------------- illustrations (700×400)

function frame(body: string, title: string): string {
  // `body` goes in as markup, so any text inside it must be escaped already; only `title` is
  // escaped here. The caption's baseline is at y 378, which leaves the drawing the space above
  // roughly y 355.
  return `<svg xmlns="${SVG_NS}" width="700" height="400" viewBox="0 0 700 400">`
    + '<rect width="700" height="400" fill="#f8fafc"/>'
    + body
    + `<text x="350" y="378" text-anchor="middle" font-family="${CJK_FONT}" font-size="20" fill="#475569">${esc(title)}</text>`
    + '</svg>'
}

/** Boxes joined by arrows, one per step, with the step's text in it. */
function steps(texts: string[], colour: string): string {
  const w = 130
  // Shares out what is left between margins of 20. Four steps leave 660 - 520 = 140 for three
  // gaps, about 46.7 each. Five would leave only 2.5 per gap, too little for the arrows, so four
  // is the practical limit at this box width. `Math.max` avoids dividing by zero for a single
  // step.
  const gap = (700 - 40 - texts.length * w) / Math.max(1, texts.length - 1)
  return texts
    .map((t, k) => {
      // With four steps the last box starts at 20 + 3 × 176.7 = 550 and ends at 680, matching the
      // left margin.
      const x = 20 + k * (w + gap)
      // The line starts 6 past the box and stops 8 before the next one, where the head begins; its
      // tip touches that box at half height. The last step has nothing to point to.
      const arrow = k < texts.length - 1
        ? `<path d="M${x + w + 6} 190 L${x + w + gap - 8} 190" stroke="${colour}" stroke-width="4"/><path d="M${x + w + gap - 8} 180 L${x + w + gap} 190 L${x + w + gap - 8} 200 Z" fill="${colour}"/>`
        : ''
      // The numbered disc is centred on the box's top edge, so it must follow the box to cover its
      // border. The step's text is neither wrapped nor shrunk: at font size 18, about seven
      // Chinese characters fill the width of 130.
      return `<rect x="${x}" y="140" width="${w}" height="100" rx="14" fill="#ffffff" stroke="${colour}" stroke-width="3"/>`
        + `<circle cx="${x + w / 2}" cy="140" r="18" fill="${colour}"/>`
        + `<text x="${x + w / 2}" y="147" text-anchor="middle" font-family="${CJK_FONT}" font-size="18" font-weight="700" fill="#ffffff">${k + 1}</text>`
        + `<text x="${x + w / 2}" y="200" text-anchor="middle" font-family="${CJK_FONT}" font-size="18" fill="#1f2937">${esc(t)}</text>`
        + arrow
    })
    .join('')
}

/**
 * The keys are the names that articles give in `picture` and the help text in `{{picture:name}}`.
 * The compiler checks neither, because articles.json is cast and the help text is a plain string,
 * so a renamed key has to be changed there by hand. Entries are functions, so a picture is built
 * only when asked for. In the chart, bars are measured up from the axis at y 330: a height of 120
 * starts at 210, with its label at 198.
 */
const ILLUSTRATIONS = {
  /** Booths with people in front of them. */
  jobfair: () =>
    frame(
      '<rect x="0" y="0" width="700" height="80" fill="#0f766e"/>'
        + `<text x="350" y="52" text-anchor="middle" font-family="${CJK_FONT}" font-size="28" font-weight="700" fill="#ffffff">退役军人专场招聘会</text>`
        + ['#dc2626', '#2563eb', '#16a34a', '#f59e0b', '#7c3aed']
          .map((c, k) => `<rect x="${40 + k * 130}" y="130" width="110" height="110" fill="#ffffff" stroke="#cbd5e1"/><path d="M${34 + k * 130} 130 L${156 + k * 130} 130 L${146 + k * 130} 104 L${44 + k * 130} 104 Z" fill="${c}"/>`)
          .join('')
        + [80, 150, 250, 330, 420, 500, 600].map((x, k) => person(x, 262, k % 2 ? '#5b6b3a' : '#1e3a8a', 0.9)).join(''),
      '招聘会现场，用人单位与求职者面对面交流',
    ),
  /** A training room. */
  classroom: () =>
    frame(
      '<rect x="120" y="30" width="460" height="170" rx="8" fill="#1e3a8a"/>'
        + `<text x="350" y="100" text-anchor="middle" font-family="${CJK_FONT}" font-size="30" font-weight="700" fill="#ffffff">职业技能提升培训</text>`
        + '<path d="M180 140 L520 140 M180 170 L420 170" stroke="#93c5fd" stroke-width="6" stroke-linecap="round"/>'
        + Array.from({ length: 7 }, (_, k) => person(90 + k * 87, 262, k % 3 === 0 ? '#5b6b3a' : '#334155', 0.9)).join(''),
      '培训课堂：理论讲解与实操演练相结合',
    ),
  /** A bar chart of figures by quarter. */
  chart: () =>
    frame(
      '<path d="M80 330 L640 330 M80 330 L80 40" stroke="#64748b" stroke-width="3"/>'
        + [120, 170, 210, 260].map((h, k) =>
          `<rect x="${130 + k * 130}" y="${330 - h}" width="70" height="${h}" rx="6" fill="${['#93c5fd', '#60a5fa', '#3b82f6', '#1d4ed8'][k]}"/>`
          + `<text x="${165 + k * 130}" y="${318 - h}" text-anchor="middle" font-family="${CJK_FONT}" font-size="18" fill="#1f2937">${['一季度', '二季度', '三季度', '四季度'][k]}</text>`).join(''),
      '退役军人就业人数逐季增长（示意）',
    ),
  /** The steps of applying for a subsidy. */
  apply: () => frame(steps(['了解政策', '准备材料', '线上申报', '审核兑现'], '#b91c1c'), '补贴申领流程示意'),
  /** The steps of a training course. */
  course: () => frame(steps(['报名登记', '理论学习', '实操训练', '考核取证'], '#0f766e'), '培训流程示意'),
  /** A workshop bench with tools. */
  workshop: () =>
    frame(
      '<rect x="60" y="220" width="580" height="24" fill="#92400e"/><rect x="90" y="244" width="20" height="90" fill="#78350f"/><rect x="590" y="244" width="20" height="90" fill="#78350f"/>'
        + '<rect x="120" y="150" width="140" height="70" rx="6" fill="#475569"/><circle cx="190" cy="185" r="22" fill="#cbd5e1"/>'
        + '<path d="M330 210 L470 120" stroke="#f59e0b" stroke-width="16" stroke-linecap="round"/><circle cx="478" cy="114" r="18" fill="#f59e0b"/><circle cx="484" cy="108" r="8" fill="#f8fafc"/>'
        + '<rect x="510" y="160" width="90" height="60" rx="6" fill="#16a34a"/>'
        + person(380, 70, '#1e3a8a', 0.9),
      '实训车间：在真实设备上练好本领',
    ),
  /** A checklist of what an employer gets. */
  checklist: () =>
    frame(
      '<rect x="170" y="30" width="360" height="300" rx="10" fill="#ffffff" stroke="#cbd5e1" stroke-width="2"/>'
        + ['税费扣减', '社保补贴', '岗位补贴', '培训补贴', '贷款贴息'].map((t, k) =>
          `<rect x="205" y="${62 + k * 52}" width="28" height="28" rx="6" fill="#16a34a"/><path d="M211 ${77 + k * 52} L218 ${84 + k * 52} L228 ${69 + k * 52}" stroke="#ffffff" stroke-width="4" fill="none"/>`
          + `<text x="252" y="${84 + k * 52}" font-family="${CJK_FONT}" font-size="22" fill="#1f2937">${t}</text>`).join(''),
      '招用退役军人可享受的扶持（以当地政策为准）',
    ),
} as const

/**
 * Derived from the table, so a new drawing extends both the type and the list of names without
 * further edits.
 */
export type IllustrationName = keyof typeof ILLUSTRATIONS
/**
 * `Object.keys` is typed as plain strings, hence the cast; the names come in the order they are
 * written above.
 */
export const illustrationNames = Object.keys(ILLUSTRATIONS) as IllustrationName[]

/** A 700×400 illustration for the inside of an article or the help text. */
export function illustrationSvg(name: IllustrationName): string {
  // A name that is not in the table, which cast JSON could hold, throws a TypeError here instead
  // of giving an empty picture.
  return ILLUSTRATIONS[name]()
}
