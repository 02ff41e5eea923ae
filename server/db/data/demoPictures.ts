/**
 * Pictures of the demo companies that the shared picture set does not draw: office photos and
 * the certification pictures (licence copy, identity card front and back). Plainly marked as
 * samples so that nobody takes them for real documents.
 */

function esc(s: string): string {
  // One pass replaces all five markup characters, so the ampersand of an inserted reference is not
  // escaped again: "&" becomes "&#38;" and stays so. Without this a "<" in a sign, company title
  // or name would break the SVG.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Each row is read by position as sky, building and accent, so the three colours must keep this
 * order. Rows can be added, since the choice wraps at the array's length.
 */
const palettes = [
  ['#dce9f7', '#4a78b5', '#f2b84b'],
  ['#e3f1e6', '#3f8a5a', '#f08a4b'],
  ['#f5e6dc', '#b5603f', '#4b8df0'],
  ['#ece4f5', '#6a4fb0', '#48b89a'],
]

/** An office scene, 750×500: sky, buildings with lit windows, the company's sign. */
export function officePhotoSvg(sign: string, index: number): string {
  // Index 5 takes 5 % 4 = 1, the second row. The index must be a whole number from 0 up: for -1
  // the lookup yields undefined and the destructuring throws.
  const [sky, building, accent] = palettes[index % palettes.length]
  const windows: string[] = []
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 7; col++) {
      // One window in three stays dark. As 7 % 3 is 1, the dark ones move a column left with each
      // row and form diagonals: for index 0 they are columns 0, 3 and 6 in row 0, then 2 and 5 in
      // row 1.
      const lit = (row * 7 + col + index) % 3 !== 0
      // The last row ends at y 350 + 30 = 380, above the sign plate at 400; a seventh row would
      // start at 396 and run under the plate.
      windows.push(
        `<rect x="${235 + col * 40}" y="${120 + row * 46}" width="24" height="30" rx="2" fill="${lit ? '#fff6d5' : '#9fb4cc'}"/>`,
      )
    }
  }
  // Later shapes cover earlier ones, so the sun, 40 further left for each index, passes behind the
  // buildings. The sign is neither wrapped nor cut: ten full-width characters take about 220 of
  // the plate's 240.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="750" height="500" fill="url(#s)"/>
<circle cx="${620 - index * 40}" cy="90" r="38" fill="${accent}" opacity="0.8"/>
<rect x="60" y="210" width="140" height="250" fill="${building}" opacity="0.55"/>
<rect x="560" y="180" width="150" height="280" fill="${building}" opacity="0.45"/>
<rect x="215" y="90" width="310" height="370" rx="6" fill="${building}"/>
${windows.join('')}
<rect x="250" y="400" width="240" height="44" rx="6" fill="#ffffff"/>
<text x="370" y="430" font-size="22" text-anchor="middle" fill="${building}" font-family="sans-serif">${esc(sign)}</text>
<rect x="0" y="460" width="750" height="40" fill="#8c9aa8"/>
<text x="730" y="488" font-size="16" text-anchor="end" fill="#ffffff" font-family="sans-serif">示例图片</text>
</svg>`
}

/** A licence copy sample, 600×420. */
export function licenceSvg(companyTitle: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#fbf6ea"/>
<rect x="14" y="14" width="572" height="392" fill="none" stroke="#c8a45a" stroke-width="6"/>
<text x="300" y="80" font-size="40" text-anchor="middle" fill="#b0262a" font-family="serif">营业执照</text>
<text x="300" y="112" font-size="16" text-anchor="middle" fill="#7a5a2a" font-family="sans-serif">（副本）</text>
<text x="70" y="175" font-size="18" fill="#333" font-family="sans-serif">名\u3000\u3000称：${esc(companyTitle)}</text>
<text x="70" y="215" font-size="18" fill="#333" font-family="sans-serif">类\u3000\u3000型：有限责任公司</text>
<text x="70" y="255" font-size="18" fill="#333" font-family="sans-serif">住\u3000\u3000所：湖北省武汉市</text>
<text x="70" y="295" font-size="18" fill="#333" font-family="sans-serif">统一社会信用代码：示例（演示数据）</text>
<circle cx="470" cy="330" r="56" fill="none" stroke="#d0342c" stroke-width="4" opacity="0.8"/>
<text x="470" y="338" font-size="20" text-anchor="middle" fill="#d0342c" font-family="sans-serif">公章</text>
<text x="300" y="250" font-size="90" text-anchor="middle" fill="#d0342c" opacity="0.12" font-family="sans-serif" transform="rotate(-18 300 250)">演示样本</text>
</svg>`
}

/** One side of an identity-card sample, 540×340. */
export function idCardSvg(side: 'front' | 'back', name: string): string {
  // Only the front uses the name; the back ignores it.
  const body =
    side === 'front'
      ? `<rect x="380" y="60" width="120" height="150" rx="6" fill="#cfdbe8"/>
<circle cx="440" cy="115" r="30" fill="#9fb2c8"/><rect x="400" y="152" width="80" height="50" rx="20" fill="#9fb2c8"/>
<text x="40" y="90" font-size="18" fill="#444" font-family="sans-serif">姓名\u3000${esc(name)}</text>
<text x="40" y="130" font-size="18" fill="#444" font-family="sans-serif">性别\u3000示例\u3000民族\u3000示例</text>
<text x="40" y="170" font-size="18" fill="#444" font-family="sans-serif">住址\u3000湖北省武汉市（演示）</text>
<text x="40" y="280" font-size="18" fill="#444" font-family="sans-serif">公民身份号码\u3000演示数据不含号码</text>`
      : `<circle cx="90" cy="95" r="45" fill="none" stroke="#c0392b" stroke-width="4"/>
<text x="90" y="103" font-size="22" text-anchor="middle" fill="#c0392b" font-family="sans-serif">徽</text>
<text x="300" y="110" font-size="30" text-anchor="middle" fill="#333" font-family="serif">居民身份证</text>
<text x="60" y="230" font-size="18" fill="#444" font-family="sans-serif">签发机关\u3000示例公安局</text>
<text x="60" y="270" font-size="18" fill="#444" font-family="sans-serif">有效期限\u3000演示样本</text>`
  // The watermark comes after the body so that it lies over either side, and it turns about its
  // own anchor point (270, 200); a bare rotate(-15) would swing it round the card's top left
  // corner.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="340" viewBox="0 0 540 340">
<rect width="540" height="340" rx="18" fill="#eef3f8"/>
<rect x="6" y="6" width="528" height="328" rx="14" fill="none" stroke="#b9c9da" stroke-width="2"/>
${body}
<text x="270" y="200" font-size="72" text-anchor="middle" fill="#c0392b" opacity="0.12" font-family="sans-serif" transform="rotate(-15 270 200)">演示样本</text>
</svg>`
}
