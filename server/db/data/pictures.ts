/*
 * Builds SVG text by joining fixed fragments, with the index deciding which colours, shapes and
 * scenes are taken from the tables. Each exported drawing function first brings its index into
 * range with wrap, then lists its layers from back to front, because SVG paints in document order.
 * The result depends only on the arguments and the tables, so the same call gives the same string.
 * That matters beyond looks: the JPEG copies of portraits and banners are found by a digest of
 * this exact text, so changing even one character of a drawing leaves it without its copy until
 * the pictures are rendered again.
 */
import { areas } from './areas'
import { SVG_NS, CJK_FONT, escapeXml, wrap } from './svg'

/**
 * Drawn pictures for the demo data: seeker portraits, home-page banners and company logos.
 * Plain SVG text with no external references, so the seeding step can store them as files.
 */

// ---------------------------------------------------------------- portraits

export const avatarCount = 24

/**
 * Each face colour is paired with a darker tone used for the neck, ears and nose line, which keeps
 * them distinguishable from the face they touch.
 */
const SKIN: [face: string, shade: string][] = [
  ['#f6d5b8', '#e8bc9a'], ['#eec19c', '#dca680'], ['#e0ac84', '#c9936c'], ['#c98f68', '#b07852'], ['#a8714f', '#8d5c3f'],
]
const HAIR = ['#1b1716', '#2b211d', '#3a2a20', '#4b3628', '#1f1c22', '#6f6a66']
const BACKGROUND = ['#dbeafe', '#dcfce7', '#fef3c7', '#fce7f3', '#e0e7ff', '#e2e8f0', '#ffedd5', '#ccfbf1']
type Outfit = 'uniform' | 'security' | 'shirt' | 'suit' | 'polo' | 'jacket'
/** Uniform twice: a good share of the seekers still wear their olive collar in the photo. */
const OUTFITS: Outfit[] = ['uniform', 'security', 'shirt', 'uniform', 'polo', 'suit', 'jacket']
const ACCENT = ['#b91c1c', '#1d4ed8', '#0f766e', '#7c3aed', '#b45309', '#be123c']

/**
 * Draws clothing from the shoulder line at y 146 down to the bottom edge at y 200. The accent
 * colours the tie of the shirt and the suit and the whole body of the polo; the other three
 * outfits ignore it. The switch has no default: under strict null checks, a new Outfit member
 * without a case fails to compile instead of putting "undefined" into the picture.
 */
function outfit(kind: Outfit, accent: string): string {
  const body = (fill: string) => `<path d="M18 200 C20 162 56 146 100 146 C144 146 180 162 182 200 Z" fill="${fill}"/>`
  switch (kind) {
    case 'uniform':
      // The data test recognises uniformed portraits by this exact fill, so a new colour here has
      // to be changed there too. The lapels, tabs and shoulder straps come after the body because
      // they are painted on top of it.
      return body('#5b6b3a')
        + '<path d="M82 146 L100 176 L118 146 Z" fill="#e9e4cf"/>'
        + '<path d="M100 176 L95 200 L105 200 Z" fill="#4a5730"/>'
        + '<path d="M62 150 L82 146 L100 178 L78 200 L60 200 Z" fill="#4a5730"/>'
        + '<path d="M138 150 L118 146 L100 178 L122 200 L140 200 Z" fill="#4a5730"/>'
        + '<rect x="70" y="162" width="9" height="6" rx="1" fill="#c8102e"/><rect x="121" y="162" width="9" height="6" rx="1" fill="#c8102e"/>'
        + '<circle cx="74.5" cy="165" r="1.6" fill="#f2c94c"/><circle cx="125.5" cy="165" r="1.6" fill="#f2c94c"/>'
        + '<path d="M28 176 L58 158 L62 168 L34 186 Z" fill="#3f4b27"/><path d="M172 176 L142 158 L138 168 L166 186 Z" fill="#3f4b27"/>'
    case 'security':
      return body('#1f2d4d')
        + '<path d="M84 146 L100 170 L116 146 Z" fill="#bcd4f0"/>'
        + '<path d="M97 168 L103 168 L106 200 L94 200 Z" fill="#111827"/>'
        + '<path d="M128 170 L140 170 L140 182 Q134 188 128 182 Z" fill="#f2c94c"/>'
        + '<rect x="58" y="168" width="22" height="4" rx="2" fill="#94a3b8"/>'
    case 'shirt':
      return body('#f8fafc')
        + '<path d="M80 146 L100 166 L92 176 Z" fill="#e2e8f0"/><path d="M120 146 L100 166 L108 176 Z" fill="#e2e8f0"/>'
        + `<path d="M96 166 L104 166 L108 200 L92 200 Z" fill="${accent}"/><path d="M95 160 L105 160 L104 168 L96 168 Z" fill="${accent}"/>`
    case 'suit':
      return body('#374151')
        + '<path d="M82 146 L100 182 L118 146 Z" fill="#f8fafc"/>'
        + `<path d="M97 160 L103 160 L106 192 L100 198 L94 192 Z" fill="${accent}"/>`
        + '<path d="M70 150 L84 146 L100 184 L86 200 L74 200 Z" fill="#1f2937"/><path d="M130 150 L116 146 L100 184 L114 200 L126 200 Z" fill="#1f2937"/>'
    case 'polo':
      return body(accent)
        + '<path d="M80 146 L100 160 L92 170 Z" fill="#ffffff" opacity="0.85"/><path d="M120 146 L100 160 L108 170 Z" fill="#ffffff" opacity="0.85"/>'
        + '<rect x="98" y="160" width="4" height="22" fill="#000000" opacity="0.13"/><circle cx="100" cy="168" r="1.5" fill="#ffffff"/><circle cx="100" cy="176" r="1.5" fill="#ffffff"/>'
    case 'jacket':
      return body('#2563eb')
        + '<path d="M78 146 L100 158 L122 146 L120 156 L100 166 L80 156 Z" fill="#1e3a8a"/>'
        + '<rect x="99" y="162" width="2" height="38" fill="#cbd5e1"/>'
        + '<rect x="120" y="176" width="18" height="4" fill="#f97316"/><rect x="62" y="176" width="18" height="4" fill="#f97316"/>'
  }
}

/**
 * A style is split in two because the head sits between the halves: the back part is painted
 * before the neck and face, the front part after them. Styles that show nothing behind the head
 * leave out the back.
 */
type HairStyle = { back?: (c: string) => string; front: (c: string) => string }

const MALE_HAIR: HairStyle[] = [
  // crew cut
  { front: (c) => `<path d="M62 88 C58 24 142 24 138 88 C134 70 122 62 100 62 C78 62 66 70 62 88 Z" fill="${c}"/>` },
  // side part
  { front: (c) => `<path d="M61 92 C56 20 144 20 139 92 C136 72 128 62 114 60 C104 70 84 72 70 72 C66 78 63 84 61 92 Z" fill="${c}"/><path d="M114 60 C110 52 104 46 96 42" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2" fill="none"/>` },
  // buzz cut, the hair only a shadow on the scalp
  { front: (c) => `<path d="M63 84 C60 30 140 30 137 84 C132 68 120 62 100 62 C80 62 68 68 63 84 Z" fill="${c}" opacity="0.72"/>` },
  // short quiff
  { front: (c) => `<path d="M62 88 C58 40 74 30 96 30 C108 20 130 26 136 44 C142 58 140 74 138 88 C134 70 124 62 108 62 C92 64 74 66 62 88 Z" fill="${c}"/>` },
  // receding, trimmed at the sides
  { front: (c) => `<path d="M62 92 C60 70 64 56 76 50 C72 62 70 76 70 90 Z M138 92 C140 70 136 56 124 50 C128 62 130 76 130 90 Z" fill="${c}"/><path d="M76 50 C88 40 112 40 124 50 C112 47 88 47 76 50 Z" fill="${c}"/>` },
]
const FEMALE_HAIR: HairStyle[] = [
  // bob
  { back: (c) => `<path d="M56 96 C50 22 150 22 144 96 L146 128 C132 134 120 128 116 118 L84 118 C80 128 68 134 54 128 Z" fill="${c}"/>`, front: (c) => `<path d="M62 90 C58 26 142 26 138 90 C130 70 114 62 96 64 C86 70 74 78 62 90 Z" fill="${c}"/>` },
  // ponytail
  { back: (c) => `<ellipse cx="146" cy="104" rx="12" ry="30" fill="${c}"/>`, front: (c) => `<path d="M62 88 C58 26 142 26 138 88 C132 68 118 62 100 62 C82 62 68 68 62 88 Z" fill="${c}"/><circle cx="137" cy="74" r="5" fill="#e11d48"/>` },
  // long straight
  { back: (c) => `<path d="M58 92 C50 20 150 20 142 92 L148 162 L52 162 Z" fill="${c}"/>`, front: (c) => `<path d="M62 94 C56 26 144 26 138 94 C134 74 120 62 100 62 C96 74 80 84 62 94 Z" fill="${c}"/>` },
  // bun
  { back: (c) => `<circle cx="100" cy="38" r="16" fill="${c}"/>`, front: (c) => `<path d="M62 88 C58 26 142 26 138 88 C132 68 118 62 100 62 C82 62 68 68 62 88 Z" fill="${c}"/>` },
  // pixie
  { front: (c) => `<path d="M60 98 C52 24 148 22 140 96 C136 76 126 64 110 62 C102 70 88 76 72 78 C66 84 62 90 60 98 Z" fill="${c}"/>` },
]

/** A flat head-and-shoulders portrait, 200×200; `sex` 0 female, 1 male. */
export function avatarSvg(index: number, sex: 0 | 1): string {
  // Everything below derives from i. For avatarSvg(5, 1): skin 5 % 5 = 0, background 5 % 8 = 5,
  // hair style (35 + 3) % 5 = 3, the short quiff, outfit 15 % 7 = 1, the security jacket, no
  // glasses since 5 % 6 is 5, and the open smile since 5 % 3 is 2.
  const i = wrap(index, avatarCount)
  const [skin, shade] = SKIN[i % SKIN.length]
  // Skin repeats every 5 indexes and background every 8, so the pair first repeats after 40. With
  // 24 portraits per sex, these two choices alone keep the indexes apart.
  const bg = BACKGROUND[i % BACKGROUND.length]
  const styles = sex === 1 ? MALE_HAIR : FEMALE_HAIR
  // The factor 7 shares no divisor with the 5 styles, so five consecutive indexes go through all
  // of them. A table whose length is a multiple of 7 would get stuck on a single style.
  const hair = styles[(i * 7 + 3) % styles.length]
  const hairColour = HAIR[(i * 5 + sex) % (sex === 1 ? HAIR.length : HAIR.length - 1)]
  // Steps of 3 through 7 entries reach each entry once in 7 indexes: 0, 3, 6, 2, 5, 1, 4. The two
  // uniform entries are at 0 and 3, so indexes 0 and 1 of each run of seven wear it.
  const clothes = OUTFITS[(i * 3) % OUTFITS.length]
  const accent = ACCENT[(i * 5 + 2) % ACCENT.length]
  // True for indexes 4, 10, 16 and 22, four portraits of each sex.
  const glasses = i % 6 === 4
  const brow = sex === 1 ? 3.2 : 2
  const smile = i % 3 === 0
    ? '<path d="M88 118 Q100 128 112 118" stroke="#7a3b2e" stroke-width="3" fill="none" stroke-linecap="round"/>'
    : i % 3 === 1
      ? '<path d="M90 119 Q100 124 110 119" stroke="#7a3b2e" stroke-width="3" fill="none" stroke-linecap="round"/>'
      : '<path d="M88 117 Q100 130 112 117 Z" fill="#8c3b32"/><path d="M91 118 L109 118 L107 121 L93 121 Z" fill="#ffffff"/>'
  // The order is the depth of the picture. Back hair goes under the neck, clothes cover the lower
  // end of the neck, the face covers the inner halves of the ears, and front hair covers the top
  // of the face. Glasses come last so that their frames lie over the eyes. Moving the long back
  // hair after the face would hide the face.
  const parts = [
    `<svg xmlns="${SVG_NS}" width="200" height="200" viewBox="0 0 200 200">`,
    `<rect width="200" height="200" fill="${bg}"/>`,
    `<circle cx="100" cy="100" r="92" fill="#ffffff" opacity="0.35"/>`,
    hair.back ? hair.back(hairColour) : '',
    `<rect x="86" y="118" width="28" height="34" rx="8" fill="${shade}"/>`,
    outfit(clothes, accent),
    `<ellipse cx="65" cy="96" rx="7" ry="10" fill="${shade}"/><ellipse cx="135" cy="96" rx="7" ry="10" fill="${shade}"/>`,
    `<ellipse cx="100" cy="90" rx="35" ry="42" fill="${skin}"/>`,
    hair.front(hairColour),
    `<rect x="78" y="80" width="16" height="${brow}" rx="1.5" fill="${hairColour}"/><rect x="106" y="80" width="16" height="${brow}" rx="1.5" fill="${hairColour}"/>`,
    `<ellipse cx="86" cy="92" rx="4" ry="4.6" fill="#1f2937"/><ellipse cx="114" cy="92" rx="4" ry="4.6" fill="#1f2937"/>`,
    `<circle cx="87.4" cy="90.6" r="1.3" fill="#ffffff"/><circle cx="115.4" cy="90.6" r="1.3" fill="#ffffff"/>`,
    `<path d="M100 96 L96 108 L103 108" stroke="${shade}" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    sex === 0 ? `<ellipse cx="80" cy="106" rx="6" ry="3.5" fill="#f4a6a6" opacity="0.55"/><ellipse cx="120" cy="106" rx="6" ry="3.5" fill="#f4a6a6" opacity="0.55"/>` : '',
    smile,
    glasses
      ? '<g fill="none" stroke="#111827" stroke-width="2.4"><rect x="74" y="84" width="24" height="17" rx="6"/><rect x="102" y="84" width="24" height="17" rx="6"/><path d="M98 91 L102 91"/></g>'
      : '',
    '</svg>',
  ]
  return parts.join('')
}

// ---------------------------------------------------------------- banners

export const bannerCount = 4

/**
 * Text is escaped here, so the callers pass plain strings. The y values are baselines, not top
 * edges.
 */
function bannerText(title: string, subtitle: string, fill: string, x = 48): string {
  return `<g font-family="${CJK_FONT}" fill="${fill}">`
    + `<text x="${x}" y="118" font-size="44" font-weight="700">${escapeXml(title)}</text>`
    + `<text x="${x + 2}" y="164" font-size="22" opacity="0.92">${escapeXml(subtitle)}</text>`
    + '</g>'
}

function skyline(): string {
  const buildings: string[] = []
  const heights = [90, 130, 70, 150, 110, 170, 95, 140]
  heights.forEach((h, k) => {
    // Eight buildings at a pitch of 30 run from x 512 to 722, and the last ends at 748, just
    // inside the 750 width. A ninth would fall outside the picture.
    const x = 512 + k * 30
    buildings.push(`<rect x="${x}" y="${236 - h}" width="26" height="${h}" fill="${k % 2 ? '#1e3a8a' : '#1d4ed8'}" opacity="0.92"/>`)
    // Window rows start 10 below the roof and repeat every 16 while above y 226, which keeps them
    // clear of the ground at 236. A building of height 90 has its roof at 146 and gets five rows,
    // at 156, 172, 188, 204 and 220.
    for (let wy = 236 - h + 10; wy < 226; wy += 16) {
      buildings.push(`<rect x="${x + 5}" y="${wy}" width="5" height="7" fill="#fde68a" opacity="0.8"/><rect x="${x + 15}" y="${wy}" width="5" height="7" fill="#fde68a" opacity="0.6"/>`)
    }
  })
  // A tiered tower on the river bank, the city's best-known silhouette.
  const tower = '<g fill="#7f1d1d" transform="translate(160 0)">'
    + '<rect x="300" y="150" width="44" height="86"/>'
    + '<path d="M286 160 L358 160 L344 146 L300 146 Z"/><path d="M290 190 L354 190 L344 178 L300 178 Z"/>'
    + '<path d="M292 128 L352 128 L338 112 L306 112 Z"/><rect x="310" y="128" width="24" height="18"/>'
    + '<path d="M312 112 L322 90 L332 112 Z"/></g>'
  // The gradient id must differ from "shade", which bannerSvg defines in the same document; with
  // equal ids, url(#...) could no longer tell the two apart. The water is painted after the
  // buildings and begins at y 236, the line on which they and the tower stand.
  return '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1e40af"/><stop offset="1" stop-color="#60a5fa"/></linearGradient></defs>'
    + '<rect width="750" height="300" fill="url(#sky)"/>'
    + '<circle cx="690" cy="56" r="30" fill="#fde68a" opacity="0.9"/>'
    + tower + buildings.join('')
    + '<rect y="236" width="750" height="64" fill="#1e3a8a"/>'
    + '<path d="M0 262 Q375 222 750 262" stroke="#f8fafc" stroke-width="5" fill="none"/>'
    + '<path d="M0 270 L750 270" stroke="#f8fafc" stroke-width="3"/>'
    + [80, 200, 320, 440, 560, 680].map((x) => `<rect x="${x}" y="248" width="8" height="22" fill="#f8fafc"/>`).join('')
    + '<path d="M0 285 Q60 278 120 285 T240 285 T360 285 T480 285 T600 285 T720 285" stroke="#93c5fd" stroke-width="2" fill="none"/>'
}

function handshake(): string {
  // Each triple is a centre and a size, expanded into the ten corners of a five-pointed star. For
  // 640, 50, 10 the top point is at (640, 40), the side points reach x 630 and 650, and the two
  // feet end at y 60.
  const stars = [[640, 50, 10], [700, 96, 6], [560, 40, 5], [712, 36, 7], [520, 250, 6]]
    .map(([x, y, s]) => `<path d="M${x} ${y - s} L${x + s * 0.3} ${y - s * 0.3} L${x + s} ${y - s * 0.3} L${x + s * 0.45} ${y + s * 0.15} L${x + s * 0.6} ${y + s} L${x} ${y + s * 0.5} L${x - s * 0.6} ${y + s} L${x - s * 0.45} ${y + s * 0.15} L${x - s} ${y - s * 0.3} L${x - s * 0.3} ${y - s * 0.3} Z" fill="#fde68a"/>`)
    .join('')
  // Drawn level around the origin, then tilted into place: the veteran's olive sleeve from
  // the left, the employer's dark suit and white cuff from the right, hands clasped between.
  const hands = '<g transform="translate(600 170) rotate(-14) scale(1.05)">'
    + '<rect x="-190" y="-30" width="136" height="60" fill="#5b6b3a"/><rect x="-66" y="-32" width="14" height="64" rx="3" fill="#4a5730"/>'
    + '<rect x="56" y="-30" width="140" height="60" fill="#1f2937"/><rect x="46" y="-27" width="14" height="54" rx="3" fill="#f8fafc"/>'
    + '<path d="M-54 -26 C-30 -34 20 -34 48 -24 L48 24 C20 34 -24 34 -54 24 Z" fill="#e0ac84"/>'
    + '<g stroke="#b07852" stroke-width="3" fill="none" stroke-linecap="round">'
    + '<path d="M-22 -24 C-28 -6 -28 10 -20 26"/><path d="M-4 -26 C-10 -6 -10 12 -2 28"/><path d="M14 -26 C8 -6 8 12 16 27"/><path d="M32 -24 C27 -8 27 8 33 24"/></g>'
    + '<path d="M-46 -26 C-28 -46 4 -46 18 -34 C8 -26 -20 -24 -46 -20 Z" fill="#eec19c" stroke="#b07852" stroke-width="2"/>'
    + '</g>'
  return '<defs><linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b91c1c"/><stop offset="1" stop-color="#f97316"/></linearGradient></defs>'
    + '<rect width="750" height="300" fill="url(#warm)"/>'
    + '<circle cx="600" cy="170" r="120" fill="#ffffff" opacity="0.08"/>' + stars + hands
}

function jobFair(): string {
  const booths = [0, 1, 2, 3, 4].map((k) => {
    // Five booths at a pitch of 82 begin at x 330 to 658; the last awning ends at 732. The colour
    // list is read by the same k, so a sixth booth needs a sixth colour or its fill becomes
    // "undefined".
    const x = 330 + k * 82
    const colour = ['#dc2626', '#2563eb', '#16a34a', '#f59e0b', '#7c3aed'][k]
    return `<rect x="${x}" y="150" width="70" height="70" fill="#ffffff"/>`
      + `<path d="M${x - 4} 150 L${x + 74} 150 L${x + 66} 130 L${x + 4} 130 Z" fill="${colour}"/>`
      + `<rect x="${x + 8}" y="190" width="54" height="30" fill="${colour}" opacity="0.25"/>`
  }).join('')
  // The pairs mix numbers and strings, so TypeScript types x as either one. Number(x) is what
  // makes the additions below arithmetic in its eyes; where x is only printed, no conversion is
  // needed.
  const people = [[360, '#1f2937'], [420, '#5b6b3a'], [505, '#1e3a8a'], [590, '#5b6b3a'], [660, '#374151'], [710, '#b45309']]
    .map(([x, c]) => `<circle cx="${x}" cy="232" r="9" fill="#e0ac84"/><path d="M${Number(x) - 12} 270 Q${x} 238 ${Number(x) + 12} 270 Z" fill="${c}"/>`)
    .join('')
  const flags = Array.from({ length: 14 }, (_, k) => {
    const x = 320 + k * 30
    return `<path d="M${x} 52 L${x + 14} 52 L${x + 7} 68 Z" fill="${['#dc2626', '#f59e0b', '#16a34a', '#2563eb'][k % 4]}"/>`
  }).join('')
  // The booths end at y 220, exactly where the floor begins, and the people are appended last so
  // that they stand in front of the booths.
  return '<defs><linearGradient id="hall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f766e"/><stop offset="1" stop-color="#14b8a6"/></linearGradient></defs>'
    + '<rect width="750" height="300" fill="url(#hall)"/>'
    + '<path d="M300 40 L750 40 L750 120 L300 120 Z" fill="#ffffff" opacity="0.08"/>'
    + '<path d="M316 52 Q530 76 750 52" stroke="#f8fafc" stroke-width="1.5" fill="none"/>' + flags
    + '<path d="M290 220 L750 220 L750 300 L250 300 Z" fill="#e2e8f0"/>'
    + '<path d="M420 220 L380 300 M540 220 L540 300 M660 220 L700 300" stroke="#cbd5e1" stroke-width="2"/>'
    + booths + people
}

function starAndWheat(): string {
  // All seven ears are the same ellipse at (600, 80), turned about (600, 190) by -48 to 48 degrees
  // in steps of 16. That spreads them into a symmetrical fan, with k = 3 upright.
  const ears = Array.from({ length: 7 }, (_, k) => {
    const a = (k - 3) * 16
    return `<ellipse cx="600" cy="${150 - 70}" rx="7" ry="16" fill="#f2c94c" transform="rotate(${a} 600 190)"/>`
  }).join('')
  return '<defs><linearGradient id="field" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#166534"/><stop offset="1" stop-color="#4d7c0f"/></linearGradient></defs>'
    + '<rect width="750" height="300" fill="url(#field)"/>'
    + '<circle cx="600" cy="150" r="104" fill="none" stroke="#f2c94c" stroke-width="6" opacity="0.85"/>'
    + ears
    + '<path d="M600 92 L614 134 L658 134 L622 160 L636 202 L600 176 L564 202 L578 160 L542 134 L586 134 Z" fill="#dc2626" stroke="#f2c94c" stroke-width="4"/>'
    + '<path d="M520 250 Q600 226 680 250" stroke="#dc2626" stroke-width="14" fill="none" stroke-linecap="round"/>'
}

/**
 * The scenes are held as functions, so only the requested one is drawn. The number of rows has to
 * agree with bannerCount: a row beyond the count is never chosen, and a count beyond the rows
 * makes the destructuring in bannerSvg throw.
 */
const BANNERS: [scene: () => string, title: string, subtitle: string, ink: string][] = [
  [skyline, '退役军人专场招聘会', '岗位多 · 待遇优 · 离家近', '#ffffff'],
  [handshake, '最美老兵 · 再就业', '携手企业　共建未来', '#ffffff'],
  [jobFair, '优待政策 · 企业招聘', '千家企业　万个岗位', '#ffffff'],
  [starAndWheat, '退役军人就业服务', '政策咨询 · 技能培训 · 岗位推荐', '#fef9c3'],
]

/** A 750×300 home-page banner: a drawn scene and its slogan. */
export function bannerSvg(index: number): string {
  const [scene, title, subtitle, ink] = BANNERS[wrap(index, bannerCount)]
  // The dark veil goes over the scene but under the slogan, so it raises the contrast of the text
  // without dimming it. It fades from 28% black at the left edge to nothing at 65% of the width,
  // about x 488, which leaves the right side at full colour.
  return `<svg xmlns="${SVG_NS}" width="750" height="300" viewBox="0 0 750 300">`
    + '<defs><linearGradient id="shade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000000" stop-opacity="0.28"/><stop offset="0.65" stop-color="#000000" stop-opacity="0"/></linearGradient></defs>'
    + scene()
    + '<rect width="750" height="300" fill="url(#shade)"/>'
    + bannerText(title, subtitle, ink)
    + '</svg>'
}

// ---------------------------------------------------------------- logos

const LOGO_COLOURS = ['#1d4ed8', '#b91c1c', '#047857', '#7c3aed', '#c2410c', '#0e7490', '#4d7c0f', '#be185d']

/**
 * Place names that lead company names ("湖北…", "武汉…"); a logo shows what follows them.
 * Longest first so that "武汉市" goes before "武汉".
 */
const PLACE_PREFIXES: string[] = (() => {
  // Built once when the module loads. A set is used because a full title and a shortened one may
  // coincide.
  const names = new Set<string>()
  const add = (title: string) => {
    names.add(title)
    // The pattern is tied to the end of the title and the search takes the leftmost match, so
    // 广西壮族自治区 loses 壮族自治区 and becomes 广西, not just the shorter 自治区.
    const short = title.replace(/(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|土家族苗族自治州|省|市|地区|林区)$/, '')
    // A one-character prefix would eat the first character of many unrelated names, so such a
    // short form is dropped and only the full title is kept.
    if (short.length >= 2) names.add(short)
  }
  // Only the top level and its direct children are collected. Names of deeper levels stay in the
  // logo.
  for (const province of areas) {
    add(province.title)
    for (const city of province.child ?? []) add(city.title)
  }
  return [...names].sort((x, y) => y.length - x.length)
})()

/**
 * Removes at most two leading place names, enough for a province followed by a city:
 * 湖北省武汉市鼎盛机械制造有限公司 loses 湖北省, then 武汉市, and yields 鼎盛. A prefix must be shorter than what remains,
 * so stripping never empties the name. A blank name ends as 企, so a logo is never without a
 * character.
 */
function logoChars(name: string): string {
  let rest = name.trim()
  for (let round = 0; round < 2; round++) {
    const prefix = PLACE_PREFIXES.find((p) => rest.startsWith(p) && rest.length > p.length)
    if (!prefix) break
    rest = rest.slice(prefix.length)
  }
  // Array.from splits by code point, so a rare ideograph stored as a surrogate pair counts as one
  // character and is not cut in half.
  const chars = Array.from(rest || name.trim())
  return chars.slice(0, 2).join('') || '企'
}

/**
 * The four outlines are centred near (60, 60) and are large enough to hold the ring of radius 44
 * that logoSvg lays over them. Any kind other than 0, 1 or 2 gives the shield.
 */
function logoShape(kind: number, fill: string): string {
  switch (kind) {
    case 0:
      return `<circle cx="60" cy="60" r="54" fill="${fill}"/>`
    case 1:
      return `<rect x="8" y="8" width="104" height="104" rx="24" fill="${fill}"/>`
    case 2:
      return `<path d="M60 6 L107 33 L107 87 L60 114 L13 87 L13 33 Z" fill="${fill}"/>`
    default:
      return `<path d="M60 6 L108 22 L104 70 C98 94 80 108 60 116 C40 108 22 94 16 70 L12 22 Z" fill="${fill}"/>`
  }
}

/** A 120×120 company logo: a coloured shape with the name's first one or two characters. */
export function logoSvg(name: string, index: number): string {
  // Eight colours times four shapes make 32 different logos, after which the index starts over.
  const i = wrap(index, LOGO_COLOURS.length * 4)
  const chars = logoChars(name)
  // Measured on the unescaped characters, since an entity such as &amp; would count as five. Two
  // characters at size 40 give a baseline of 74, a single one at 56 gives 80.
  const size = Array.from(chars).length > 1 ? 40 : 56
  // Ideographs sit about 0.36 em above their baseline's centre line; no reliance on
  // dominant-baseline, which renderers treat differently.
  const baseline = Math.round(60 + size * 0.36)
  // The colour count is a multiple of 4, so i % 4 alone would tie each colour to one shape. Adding
  // the number of finished colour rounds shifts it: indexes 0, 8, 16 and 24 share the first colour
  // but take shapes 0, 1, 2 and 3.
  return `<svg xmlns="${SVG_NS}" width="120" height="120" viewBox="0 0 120 120">`
    + logoShape((i + Math.floor(i / LOGO_COLOURS.length)) % 4, LOGO_COLOURS[i % LOGO_COLOURS.length])
    + '<circle cx="60" cy="60" r="44" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.35"/>'
    + `<text x="60" y="${baseline}" text-anchor="middle" font-family="${CJK_FONT}" font-size="${size}" font-weight="700" fill="#ffffff">${escapeXml(chars)}</text>`
    + '</svg>'
}
