/**
 * Draws the app's pictures. The pages, the tab bar and the service name every picture by a PNG
 * path under /static/img, so each one is drawn here as SVG and written out as a small PNG that
 * is committed with the app: the build and the phone never need the renderer.
 *
 * Run: npm run artwork. Files that come out byte for byte the same are left untouched.
 */
import { Resvg } from '@resvg/resvg-js'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { quantize, straighten, toPng, type Raster } from '../server/pictures/png'

/**
 * Resolved from this script's own location, not the working directory, so the run writes to
 * public/static/img wherever it is started from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'img')

// Brand palette
const BLUE = '#0A85FF'
const DEEP = '#1d6fe0'
const SKY = '#9CC7FF'
const TINT = '#EAF3FF'
const INK = '#333333'
const GOLD = '#FFB930'
const GOLD_DARK = '#E39A12'

interface Artwork {
  /**
   * Relative to OUT; its folders are made when the file is written.
   */
  path: string
  width: number
  /**
   * Only checked, never applied: the renderer scales by width and the height follows from the
   * drawing's proportions.
   */
  height: number
  svg: string
}

/** An SVG document drawn in `vw`×`vh` units; it is scaled to the PNG size when rendered. */
function svg(vw: number, vh: number, body: string, background?: string): string {
  // Painted first, so it lies under the body. Without a background the uncovered parts stay
  // transparent.
  const bg = background ? `<rect width="${vw}" height="${vh}" fill="${background}"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}" width="${vw}" height="${vh}">${bg}${body}</svg>`
}

/** Points of a five-pointed star, tip up. */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // Even points are tips and odd ones the notches between them, which gives five of each.
    const r = i % 2 === 0 ? outer : inner
    // The quarter turn back puts the first point at the top, since y grows downwards in SVG; after
    // that each step is 36 degrees. star(12, 14.4, 4, 1.75) starts with the tip at 12.00,10.40 and
    // goes on to the notch at 13.03,12.98.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return pts.join(' ')
}

/* ---------- tab bar: 24-unit grid, drawn at 60 px for 20 CSS px on 3x screens ---------- */

const line = (color: string, width = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The stroke in the fill's own colour keeps the outer edge where the outlined twin has it; without
 * it the filled shape would come out 0.9 units smaller all round.
 */
const solid = (color: string, width = 1.8) =>
  `fill="${color}" stroke="${color}" stroke-width="${width}" stroke-linejoin="round"`

const HOUSE = 'M3.8 10.3 12 3.6l8.2 6.7v9a1.7 1.7 0 0 1-1.7 1.7H5.5a1.7 1.7 0 0 1-1.7-1.7z'
const HOME_STAR = star(12, 14.4, 4, 1.75)

// A bubble with its tail on the lower left, and one with the tail on the lower right.
const FRONT_BUBBLE = 'M6.2 8.4h6.8a3 3 0 0 1 3 3v3.4a3 3 0 0 1-3 3H6.9L3.2 20.4V11.4a3 3 0 0 1 3-3z'
const BACK_BUBBLE = 'M11.2 3.4h6.6a3 3 0 0 1 3 3v8.9l-3.5-2.7h-6.1a3 3 0 0 1-3-3V6.4a3 3 0 0 1 3-3z'
/**
 * White parts of the mask show and black parts hide. The front bubble is blacked out with a 4.6
 * stroke, which reaches 2.3 units past its path; its own 1.8 line covers 0.9 of that, so a clear
 * ring of 1.4 units separates the bubbles. The mask area is set to the full grid in drawing units,
 * because the default would follow the bounding box of the masked shape.
 */
const BUBBLE_GAP = `<mask id="gap" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24"><rect width="24" height="24" fill="#fff"/><path d="${FRONT_BUBBLE}" fill="#000" stroke="#000" stroke-width="4.6" stroke-linejoin="round"/></mask>`
/**
 * Centred on 9.6, halfway between the bubble's sides at 3.2 and 16. The circles carry no fill, so
 * the surrounding group has to give the colour.
 */
const BUBBLE_DOTS = [6.8, 9.6, 12.4].map((x) => `<circle cx="${x}" cy="13.1" r="1.05"/>`).join('')

const BAG = 'M5.2 7.8h13.6l-.8 11.5a1.8 1.8 0 0 1-1.8 1.7H7.8a1.8 1.8 0 0 1-1.8-1.7z'
const BAG_HANDLE = 'M8.8 7.8V7a3.2 3.2 0 0 1 6.4 0v.8'
const BAG_SMILE = 'M9.2 11.8a2.8 2.8 0 0 0 5.6 0'

const PERSON_HEAD = '<circle cx="12" cy="7.6" r="3.6"/>'
const PERSON_BODY = 'M4.8 20.6a7.2 6.6 0 0 1 14.4 0z'

const COMPASS_NEEDLE = '15.7,8.3 13.4,13.4 8.3,15.7 10.6,10.6'

const tab = (body: string) => svg(24, 24, body)

/**
 * Keys become file paths under OUT. Outlined and filled variants share their path data, so a
 * change to a shape reaches both. The compass circles are matched by hand: radius 8.6 plus half of
 * the 1.8 stroke is 9.5, the radius of the filled disc.
 */
const tabIcons: Record<string, string> = {
  'tab/home.png': tab(`<path d="${HOUSE}" ${line(INK)}/><polygon points="${HOME_STAR}" ${line(INK, 1.5)}/>`),
  'tab/home_ac.png': tab(`<path d="${HOUSE}" ${solid(BLUE)}/><polygon points="${HOME_STAR}" fill="#fff"/>`),
  'tab/ts.png': tab(
    `<circle cx="12" cy="12" r="8.6" ${line(INK)}/><polygon points="${COMPASS_NEEDLE}" ${line(INK, 1.5)}/>` +
      `<circle cx="12" cy="12" r="1" fill="${INK}"/>`,
  ),
  'tab/tsc.png': tab(
    `<circle cx="12" cy="12" r="9.5" fill="${BLUE}"/><polygon points="${COMPASS_NEEDLE}" fill="#fff" stroke="#fff" stroke-width="0.8" stroke-linejoin="round"/>` +
      `<circle cx="12" cy="12" r="1.2" fill="${BLUE}"/>`,
  ),
  'tab/sq.png': tab(
    `<defs>${BUBBLE_GAP}</defs><path d="${BACK_BUBBLE}" ${line(INK)} mask="url(#gap)"/>` +
      `<path d="${FRONT_BUBBLE}" ${line(INK)}/><g fill="${INK}">${BUBBLE_DOTS}</g>`,
  ),
  'tab/sq_ac.png': tab(
    `<defs>${BUBBLE_GAP}</defs><path d="${BACK_BUBBLE}" ${solid(BLUE)} mask="url(#gap)"/>` +
      `<path d="${FRONT_BUBBLE}" ${solid(BLUE)}/><g fill="#fff">${BUBBLE_DOTS}</g>`,
  ),
  'tab/shop.png': tab(
    `<path d="${BAG}" ${line(INK)}/><path d="${BAG_HANDLE}" ${line(INK)}/><path d="${BAG_SMILE}" ${line(INK, 1.6)}/>`,
  ),
  'tab/shop_ac.png': tab(
    `<path d="${BAG}" ${solid(BLUE)}/><path d="${BAG_HANDLE}" ${line(BLUE)}/><path d="${BAG_SMILE}" ${line('#fff', 1.6)}/>`,
  ),
  'tab/wo.png': tab(`<g ${line(INK)}>${PERSON_HEAD}<path d="${PERSON_BODY}"/></g>`),
  'tab/wo_ac.png': tab(`<g ${solid(BLUE)}>${PERSON_HEAD}<path d="${PERSON_BODY}"/></g>`),
}

/* ---------- guide slides: 600×760 layout, white, no text ---------- */

const slideBackdrop =
  `<circle cx="300" cy="370" r="245" fill="#F0F6FF"/>` +
  `<circle cx="70" cy="424" r="10" fill="#D6E8FF"/><circle cx="520" cy="118" r="8" fill="#D6E8FF"/>` +
  `<circle cx="528" cy="560" r="14" fill="none" stroke="${SKY}" stroke-width="5"/>` +
  `<path d="M86 560h28M100 546v28" stroke="${SKY}" stroke-width="5" stroke-linecap="round"/>` +
  `<ellipse cx="300" cy="648" rx="200" ry="18" fill="#E6EEF9"/>`

/**
 * The backdrop is joined in front of the body, so the slides draw over it. The 600×760 layout fits
 * the 900×1140 output at a factor of 1.5.
 */
const slide = (body: string) => svg(600, 760, slideBackdrop + body, '#ffffff')

// SIM card outline, 150×190 with the cut corner at the top right.
const SIM = 'M0 16a16 16 0 0 1 16-16h94l40 40v134a16 16 0 0 1-16 16H16a16 16 0 0 1-16-16z'

/**
 * Order in the string is paint order, so the SIM card comes last to lie over the phone. Its
 * transform works right to left: the card is tilted ten degrees anticlockwise about its own top
 * left corner, then moved to 338,372. The four signal bars all end at y 300 (262 + 38, 190 + 110),
 * so a bar's y and height have to change together.
 */
const welcomeSlide = slide(
  // signal waves beside the phone
  `<g fill="none" stroke="${SKY}" stroke-width="9" stroke-linecap="round">` +
    `<path d="M162 230a60 60 0 0 1 0-84"/><path d="M128 262a108 108 0 0 1 0-148"/></g>` +
    // phone
    `<rect x="190" y="120" width="220" height="440" rx="36" fill="${DEEP}"/>` +
    `<rect x="206" y="152" width="188" height="376" rx="20" fill="#ffffff"/>` +
    `<rect x="268" y="133" width="64" height="8" rx="4" fill="#5C9CF0"/>` +
    // screen: signal bars and two content lines
    `<g fill="${BLUE}"><rect x="244" y="262" width="22" height="38" rx="6"/><rect x="276" y="238" width="22" height="62" rx="6"/>` +
    `<rect x="308" y="214" width="22" height="86" rx="6" opacity="0.45"/><rect x="340" y="190" width="22" height="110" rx="6" opacity="0.45"/></g>` +
    `<rect x="238" y="336" width="124" height="16" rx="8" fill="#E4E8EE"/>` +
    `<rect x="238" y="366" width="84" height="16" rx="8" fill="#E4E8EE"/>` +
    `<rect x="266" y="508" width="68" height="7" rx="3.5" fill="#D6DCE4"/>` +
    // SIM card in front of the phone
    `<g transform="translate(338 372) rotate(-10)">` +
    `<path d="${SIM}" fill="#ffffff" stroke="${BLUE}" stroke-width="7" stroke-linejoin="round"/>` +
    `<rect x="33" y="66" width="84" height="76" rx="12" fill="${GOLD}"/>` +
    `<path d="M33 91h26M91 91h26M33 117h26M91 117h26M59 66v76M91 66v76" stroke="${GOLD_DARK}" stroke-width="5"/></g>`,
)

// Parcel faces, drawn as a simple isometric box.
const orderSlide = slide(
  // checklist on a clipboard
  `<rect x="104" y="148" width="236" height="310" rx="24" fill="${DEEP}"/>` +
    `<rect x="122" y="180" width="200" height="262" rx="12" fill="#ffffff"/>` +
    `<rect x="176" y="126" width="92" height="46" rx="15" fill="${BLUE}"/><circle cx="222" cy="142" r="8" fill="#ffffff"/>` +
    `<g stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" fill="none">` +
    `<rect x="144" y="216" width="36" height="36" rx="9" fill="${BLUE}" stroke="none"/><path d="M153 234l7 7 12-14"/>` +
    `<rect x="144" y="280" width="36" height="36" rx="9" fill="${BLUE}" stroke="none"/><path d="M153 298l7 7 12-14"/></g>` +
    `<rect x="147" y="347" width="30" height="30" rx="8" fill="none" stroke="#C9D0DA" stroke-width="6"/>` +
    `<g fill="#E4E8EE"><rect x="196" y="226" width="104" height="16" rx="8"/><rect x="196" y="290" width="84" height="16" rx="8"/>` +
    `<rect x="196" y="354" width="96" height="16" rx="8"/></g>` +
    // parcel
    `<polygon points="390,330 520,375 390,420 260,375" fill="#FBD99A"/>` +
    `<polygon points="260,375 390,420 390,580 260,535" fill="#F5BF62"/>` +
    `<polygon points="390,420 520,375 520,535 390,580" fill="#E6A548"/>` +
    `<polygon points="309.4,357.9 340.6,347.1 470.6,392.1 439.4,402.9" fill="#FFF1D6"/>` +
    `<polygon points="439.4,402.9 470.6,392.1 470.6,454.1 439.4,464.9" fill="#F3D7A6"/>` +
    // shipping label on the front face
    `<g transform="matrix(1 0.346 0 1 260 375)"><rect x="22" y="52" width="86" height="62" rx="7" fill="#ffffff"/>` +
    `<rect x="34" y="66" width="60" height="9" rx="4.5" fill="${BLUE}"/><rect x="34" y="84" width="40" height="9" rx="4.5" fill="${SKY}"/></g>`,
)

/**
 * The headset mirrors about x 280: the band runs from 158 to 402 and the cups are centred on 157
 * and 403. The cups are painted after the band to cover its ends, and the darker pads after the
 * cups.
 */
const serviceSlide = slide(
  // chat bubble
  `<path d="M386 110h118a36 36 0 0 1 36 36v56a36 36 0 0 1-36 36h-62l-50 40 8-40a36 36 0 0 1-50-34v-58a36 36 0 0 1 36-36z" fill="${BLUE}"/>` +
    `<g fill="#ffffff"><circle cx="398" cy="174" r="13"/><circle cx="444" cy="174" r="13"/><circle cx="490" cy="174" r="13"/></g>` +
    // headset
    `<path d="M158 430v-30a122 122 0 0 1 244 0v30" fill="none" stroke="${DEEP}" stroke-width="26" stroke-linecap="round"/>` +
    `<rect x="122" y="378" width="70" height="130" rx="32" fill="${BLUE}"/>` +
    `<rect x="368" y="378" width="70" height="130" rx="32" fill="${BLUE}"/>` +
    `<rect x="168" y="396" width="30" height="94" rx="15" fill="${DEEP}"/>` +
    `<rect x="362" y="396" width="30" height="94" rx="15" fill="${DEEP}"/>` +
    `<path d="M403 500c0 52-40 70-96 70" fill="none" stroke="${DEEP}" stroke-width="14" stroke-linecap="round"/>` +
    `<rect x="256" y="550" width="60" height="38" rx="19" fill="${BLUE}"/>`,
)

/* ---------- round badges and quick-entry icons: 60-unit grid ---------- */

const entry = (body: string) => svg(60, 60, `<circle cx="30" cy="30" r="30" fill="${TINT}"/>${body}`)

/**
 * The glyphs are fragments without a root; entry adds the disc and the document. The lens handle
 * starts at 43.3,43.3, about 7.5 units from the lens centre and so inside the ring, which covers
 * 5.6 to 8.8; no gap shows between them.
 */
const orderGlyph =
  `<rect x="15" y="14" width="25" height="32" rx="4.5" fill="${BLUE}"/>` +
  `<rect x="18.8" y="18.5" width="17.4" height="23.5" rx="2" fill="#ffffff"/>` +
  `<rect x="22.5" y="11.2" width="10" height="6.4" rx="2.2" fill="${DEEP}"/>` +
  `<rect x="22" y="23" width="11" height="2.4" rx="1.2" fill="${SKY}"/><rect x="22" y="28" width="7" height="2.4" rx="1.2" fill="${SKY}"/>` +
  `<circle cx="38" cy="38" r="7.2" fill="#ffffff" stroke="${DEEP}" stroke-width="3.2"/>` +
  `<path d="M43.3 43.3l4.6 4.6" stroke="${DEEP}" stroke-width="3.8" stroke-linecap="round"/>`

/**
 * The rail is drawn first, so the dots cover it, and the white fill of the last one hides the
 * rail's lower end. Each bar is centred on its dot: 16.2 plus half of 5.6 is 19.
 */
const processGlyph =
  `<path d="M20 19v22" stroke="${SKY}" stroke-width="2.4"/>` +
  `<circle cx="20" cy="19" r="4" fill="${BLUE}"/><circle cx="20" cy="30" r="4" fill="${BLUE}"/>` +
  `<circle cx="20" cy="41" r="3.6" fill="#ffffff" stroke="${BLUE}" stroke-width="2.4"/>` +
  `<rect x="28" y="16.2" width="18" height="5.6" rx="2.8" fill="${BLUE}"/>` +
  `<rect x="28" y="27.2" width="14" height="5.6" rx="2.8" fill="${BLUE}"/>` +
  `<rect x="28" y="38.2" width="16" height="5.6" rx="2.8" fill="${SKY}"/>`

/**
 * All three bars stand on y 46 (24 + 22, 31 + 15, 35 + 11), and the base is painted after them
 * from 44.5 down, covering their feet.
 */
const rankGlyph =
  `<rect x="24" y="24" width="12" height="22" rx="2" fill="${BLUE}"/>` +
  `<rect x="11.5" y="31" width="12" height="15" rx="2" fill="${DEEP}"/>` +
  `<rect x="36.5" y="35" width="12" height="11" rx="2" fill="${SKY}"/>` +
  `<rect x="10" y="44.5" width="40" height="3.2" rx="1.6" fill="${DEEP}"/>` +
  `<polygon points="${star(30, 15.5, 6, 2.6)}" fill="${GOLD}" stroke="${GOLD}" stroke-width="1" stroke-linejoin="round"/>`

/**
 * The question mark is an arc and a dot instead of text, because render loads no system fonts to
 * draw a character with.
 */
const helpGlyph =
  `<circle cx="30" cy="30" r="16" fill="${BLUE}"/>` +
  `<path d="M25 26.2A5 5 0 1 1 32.9 30.3Q30 31.9 30 34.6" fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="30" cy="40.2" r="2.2" fill="#ffffff"/>`

/** Headset glyph; `band` draws the headband and mic boom, `cup` the ear cups. */
const headset = (band: string, cup: string) =>
  `<path d="M18.5 33v-4a11.5 11.5 0 0 1 23 0v4" fill="none" stroke="${band}" stroke-width="3.4" stroke-linecap="round"/>` +
  `<rect x="14.5" y="28.5" width="8" height="13" rx="4" fill="${cup}"/><rect x="37.5" y="28.5" width="8" height="13" rx="4" fill="${cup}"/>` +
  `<path d="M41.5 41c0 4.6-4 6.6-9.5 6.6" fill="none" stroke="${band}" stroke-width="2.6" stroke-linecap="round"/>` +
  `<rect x="26.5" y="45.2" width="7.4" height="4.8" rx="2.4" fill="${cup}"/>`

const placeGlyph =
  `<rect x="16" y="11" width="21" height="37" rx="4.5" fill="${BLUE}"/>` +
  `<rect x="19" y="15.5" width="15" height="26" rx="1.6" fill="#ffffff"/>` +
  `<rect x="23.5" y="43.6" width="6" height="2" rx="1" fill="${SKY}"/>` +
  `<path d="M39 46.5s-8.6-7.9-8.6-14a8.6 8.6 0 0 1 17.2 0c0 6.1-8.6 14-8.6 14z" fill="${DEEP}" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>` +
  `<circle cx="39" cy="32.5" r="3.2" fill="#ffffff"/>`

const nextButton = svg(
  110,
  110,
  `<circle cx="55" cy="55" r="55" fill="${BLUE}"/>` +
    `<path d="M36 55h36M57 39.5 72.5 55 57 70.5" fill="none" stroke="#ffffff" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>`,
)

const fabBadge = svg(
  60,
  60,
  `<circle cx="30" cy="30" r="30" fill="${BLUE}"/>${headset('#ffffff', '#ffffff')}`,
)

/* ---------- avatar, empty state, logo ---------- */

const avatar = svg(
  120,
  120,
  `<defs><clipPath id="round"><circle cx="60" cy="60" r="60"/></clipPath></defs>` +
    `<circle cx="60" cy="60" r="60" fill="#E9ECF0"/>` +
    `<g clip-path="url(#round)" fill="#B9C0CA"><circle cx="60" cy="47" r="21"/><ellipse cx="60" cy="112" rx="38" ry="34"/></g>`,
)

const emptyBox = svg(
  240,
  180,
  `<ellipse cx="120" cy="150" rx="78" ry="8" fill="#F0F2F5"/>` +
    `<circle cx="48" cy="52" r="3.5" fill="#E4E8EE"/><circle cx="196" cy="46" r="4.5" fill="#E4E8EE"/>` +
    `<path d="M186 104h10M191 99v10" stroke="#DDE2E8" stroke-width="2.4" stroke-linecap="round"/>` +
    // what flew out of the box
    `<path d="M121 70c-6-12 8-18 3-32" fill="none" stroke="${SKY}" stroke-width="2.4" stroke-linecap="round" stroke-dasharray="4 5"/>` +
    `<circle cx="125" cy="31" r="4.5" fill="none" stroke="${BLUE}" stroke-width="2.4"/>` +
    // open box: inside, flaps, front
    `<polygon points="78,92 93,76 147,76 162,92" fill="#D3D9E1"/>` +
    `<polygon points="78,92 93,76 72,64 55,82" fill="#EEF1F5" stroke="#D8DDE4" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<polygon points="162,92 147,76 168,64 185,82" fill="#EEF1F5" stroke="#D8DDE4" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<polygon points="78,92 162,92 158,146 82,146" fill="#E5E9EF"/>` +
    `<polygon points="78,92 162,92 161.2,102 78.8,102" fill="#DCE1E8"/>` +
    `<rect x="108" y="114" width="24" height="6" rx="3" fill="#D6E8FF"/>`,
  '#ffffff',
)

/**
 * This outline is the same as CARD_PATH, so a new card shape has to be changed in both places. The
 * stroke adds 2 units around a path from 6 to 114, leaving 4 units free at each edge.
 */
const logo = svg(
  120,
  120,
  // the cut top-right corner is the SIM card's
  `<path d="M24 6h60l30 30v60a18 18 0 0 1-18 18H24A18 18 0 0 1 6 96V24A18 18 0 0 1 24 6z" fill="${DEEP}" stroke="${DEEP}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M35 40 60 88 85 40" fill="none" stroke="#ffffff" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// The installed app's icons. A maskable icon fills its square: the launcher cuts it to its own
// shape and keeps only the middle circle (four fifths across) for sure, so the card sits inside it.
const CARD_PATH = 'M24 6h60l30 30v60a18 18 0 0 1-18 18H24A18 18 0 0 1 6 96V24A18 18 0 0 1 24 6z'
/**
 * The caller picks the weight: 15 inside the card, 20 for the notice badge, where 96 pixels for
 * 120 units turn it into a 16-pixel line.
 */
const V_MARK = (stroke: number) =>
  `<path d="M35 40 60 88 85 40" fill="none" stroke="#ffffff" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The gradient fills the whole square and only the card is scaled. The two translations bring the
 * centre 60,60 to the origin and back, so the card shrinks about the middle instead of towards the
 * top left corner.
 */
const fullBleed = (scale: number) =>
  svg(
    120,
    120,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>` +
      `<rect width="120" height="120" fill="url(#sky)"/>` +
      `<g transform="translate(60 60) scale(${scale}) translate(-60 -60)">` +
      `<path d="${CARD_PATH}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="5" stroke-linejoin="round"/>` +
      V_MARK(15) +
      `</g>`,
  )
/**
 * The circle that surely stays visible has a radius of 48 of the 120 units. The card's furthest
 * points are on its rounded corners, about 68.9 units from the centre and 71.4 with half of the
 * stroke; times 0.6 that is 42.8, inside the circle. At 0.72 it would be 51.4 and reach past it,
 * so the two scales are not interchangeable.
 */
const maskableIcon = fullBleed(0.6)
// the home screen of an iPhone rounds the corners itself and shows no transparency
const appleTouchIcon = fullBleed(0.72)
// the small monochrome mark beside a notice in the phone's status bar
const noticeBadge = svg(120, 120, V_MARK(20))

// identity verified: a shield with a tick
const verifiedBadge = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="58" fill="${TINT}"/>` +
    `<path d="M60 22 90 33v24c0 20-13 34-30 41-17-7-30-21-30-41V33z" fill="${BLUE}" stroke="${DEEP}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M46 60l10 10 19-21" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/* ---------- community, help centre and lookup ---------- */

// certified author: a blue rosette with a tick; a plain author: a grey one with a pen
const rosette = (fill: string, inner: string) =>
  svg(
    48,
    48,
    `<polygon points="${Array.from({ length: 24 }, (_, i) => {
      const r = i % 2 === 0 ? 23 : 19.5
      const a = (i * Math.PI) / 12
      return `${(24 + r * Math.cos(a)).toFixed(2)},${(24 + r * Math.sin(a)).toFixed(2)}`
    }).join(' ')}" fill="${fill}"/>` + inner,
  )
const officialBadge = rosette(
  BLUE,
  `<path d="M15 24.5l6 6 12-13" fill="none" stroke="#ffffff" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>`,
)
/**
 * The second path starts at the same point as the pen and retraces its tip, so the tint lies
 * exactly on the nib. Moving the pen means moving both.
 */
const authorBadge = rosette(
  '#F5A524',
  `<path d="M16 32l2-6 12-12 4 4-12 12z" fill="#ffffff"/><path d="M16 32l2-6 4 4z" fill="#FCE3B0"/>`,
)

const pin = svg(
  48,
  48,
  `<rect x="2" y="2" width="44" height="44" rx="10" fill="#FF5A4E"/>` +
    `<path d="M18 12h12l-2 9 5 5H15l5-5z" fill="#ffffff"/><path d="M24 26v11" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round"/>`,
)

const eye = svg(
  48,
  48,
  `<path d="M4 24s7.5-13 20-13 20 13 20 13-7.5 13-20 13S4 24 4 24z" fill="none" stroke="#8A8F99" stroke-width="3.4" stroke-linejoin="round"/>` +
    `<circle cx="24" cy="24" r="6" fill="#8A8F99"/>`,
)

const camera = svg(
  60,
  60,
  `<path d="M12 20h9l3-5h12l3 5h9a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4V24a4 4 0 0 1 4-4z" fill="none" stroke="#B4BAC4" stroke-width="3.4" stroke-linejoin="round"/>` +
    `<circle cx="30" cy="33" r="8" fill="none" stroke="#B4BAC4" stroke-width="3.4"/>`,
)

// one ID, many numbers: a card beside a stack of SIM outlines
const checkGlyph =
  `<rect x="11" y="17" width="26" height="20" rx="3.5" fill="${BLUE}"/>` +
  `<circle cx="19" cy="25" r="3.4" fill="#ffffff"/><rect x="15" y="30.5" width="8" height="2.4" rx="1.2" fill="#ffffff"/>` +
  `<rect x="26" y="23" width="7.5" height="2.4" rx="1.2" fill="${SKY}"/><rect x="26" y="28" width="5.5" height="2.4" rx="1.2" fill="${SKY}"/>` +
  `<path d="M33 27h11l5 5v13a3 3 0 0 1-3 3H36a3 3 0 0 1-3-3z" fill="#ffffff" stroke="${DEEP}" stroke-width="2.6" stroke-linejoin="round"/>` +
  `<rect x="37" y="36" width="8" height="7" rx="1.6" fill="${GOLD}"/>`

/**
 * entry doesn't clip, so a glyph has to stay inside the disc of radius 30 by itself. This one
 * spans 10 to 50 across and 15 to 47 down.
 */
const feedbackGlyph =
  `<path d="M14 15h32a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H27l-8 7v-7h-5a4 4 0 0 1-4-4V19a4 4 0 0 1 4-4z" fill="${BLUE}"/>` +
  `<rect x="18" y="22" width="24" height="3" rx="1.5" fill="#ffffff"/><rect x="18" y="29" width="15" height="3" rx="1.5" fill="#ffffff"/>`

const locationHero = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="58" fill="${TINT}"/>` +
    `<ellipse cx="60" cy="96" rx="26" ry="6" fill="#D6E8FF"/>` +
    `<path d="M60 96S34 70 34 50a26 26 0 0 1 52 0c0 20-26 46-26 46z" fill="${BLUE}" stroke="${DEEP}" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="60" cy="50" r="11" fill="#ffffff"/>`,
)

/**
 * One row for each file to write. Width and height must keep the proportions of the drawing, or
 * render throws. A drawing may serve several paths: logo is rendered at four sizes from 48 to 512
 * pixels. Taking a row out doesn't delete its PNG, since the loop below only adds and replaces
 * files.
 */
const artworks: Artwork[] = [
  ...Object.entries(tabIcons).map(([path, doc]) => ({ path, width: 60, height: 60, svg: doc })),
  { path: 'index/1.png', width: 900, height: 1140, svg: welcomeSlide },
  { path: 'index/2.png', width: 900, height: 1140, svg: orderSlide },
  { path: 'index/3.png', width: 900, height: 1140, svg: serviceSlide },
  { path: 'index/next.png', width: 330, height: 330, svg: nextButton },
  { path: 'index/fab.png', width: 180, height: 180, svg: fabBadge },
  { path: 'index/order.png', width: 180, height: 180, svg: entry(orderGlyph) },
  { path: 'index/q-order.png', width: 180, height: 180, svg: entry(orderGlyph) },
  { path: 'index/q-process.png', width: 180, height: 180, svg: entry(processGlyph) },
  { path: 'index/q-rank.png', width: 180, height: 180, svg: entry(rankGlyph) },
  { path: 'index/q-help.png', width: 180, height: 180, svg: entry(helpGlyph) },
  { path: 'index/q-kefu.png', width: 180, height: 180, svg: entry(headset(DEEP, BLUE)) },
  { path: 'explore/gsd.png', width: 180, height: 180, svg: entry(placeGlyph) },
  { path: 'my/user.png', width: 240, height: 240, svg: avatar },
  { path: 'my/verified.png', width: 240, height: 240, svg: verifiedBadge },
  { path: 'none.png', width: 480, height: 360, svg: emptyBox },
  { path: 'empty.png', width: 480, height: 360, svg: emptyBox },
  { path: 'logo.png', width: 360, height: 360, svg: logo },
  // the browser's tab icon; small enough to come inside the document
  { path: 'favicon.png', width: 48, height: 48, svg: logo },
  { path: 'app/icon-192.png', width: 192, height: 192, svg: logo },
  { path: 'app/icon-512.png', width: 512, height: 512, svg: logo },
  { path: 'app/maskable-192.png', width: 192, height: 192, svg: maskableIcon },
  { path: 'app/maskable-512.png', width: 512, height: 512, svg: maskableIcon },
  { path: 'app/apple-touch-icon.png', width: 180, height: 180, svg: appleTouchIcon },
  { path: 'app/badge.png', width: 96, height: 96, svg: noticeBadge },
  { path: 'munity/badge-official.png', width: 96, height: 96, svg: officialBadge },
  { path: 'munity/badge.png', width: 96, height: 96, svg: authorBadge },
  { path: 'munity/pin.png', width: 72, height: 72, svg: pin },
  { path: 'munity/eye.png', width: 72, height: 72, svg: eye },
  { path: 'munity/camera.png', width: 120, height: 120, svg: camera },
  { path: 'kefu/order.png', width: 180, height: 180, svg: entry(orderGlyph) },
  { path: 'kefu/check.png', width: 180, height: 180, svg: entry(checkGlyph) },
  { path: 'kefu/kefu.png', width: 180, height: 180, svg: entry(headset(DEEP, BLUE)) },
  { path: 'kefu/feedback.png', width: 180, height: 180, svg: entry(feedbackGlyph) },
  { path: 'explore/location.png', width: 264, height: 264, svg: locationHero },
]

function render(art: Artwork): Raster {
  const image = new Resvg(art.svg, {
    fitTo: { mode: 'width', value: art.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render()
  // The welcome slide, for instance, is 600×760; at width 900 it comes out 760 × 1.5 = 1140 high,
  // and any other height in its row stops the run here.
  if (image.width !== art.width || image.height !== art.height) {
    throw new Error(`${art.path}: drawn at ${image.width}×${image.height}, wanted ${art.width}×${art.height}`)
  }
  return { width: image.width, height: image.height, rgba: straighten(image.pixels) }
}

/** Reads a PNG back through the renderer, to prove the written file shows what was drawn. */
function decode(png: Buffer, width: number, height: number): Uint8Array {
  // The PNG travels inside the document as a data URL, so nothing has to be on disk yet. Document,
  // image and pixel size are the same, which maps each PNG pixel onto one output pixel.
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`
  return straighten(new Resvg(doc, { imageRendering: 1, font: { loadSystemFonts: false } }).render().pixels)
}

/**
 * The largest difference in any channel of any pixel, on the 0 to 255 scale. Both arrays must hold
 * the same number of pixels in RGBA order, with colours not yet multiplied by alpha.
 */
function maxDifference(a: Uint8Array, b: Uint8Array): number {
  let worst = 0
  for (let i = 0; i < a.length; i += 4) {
    const aa = a[i + 3]!
    const ba = b[i + 3]!
    worst = Math.max(worst, Math.abs(aa - ba))
    // Colour is weighted by alpha, so a difference counts only as far as it can be seen. At alpha
    // 128 on both sides, 200 against 210 gives 10 × 128 / 255, about 5; where both are fully
    // transparent it gives 0 whatever the colours are.
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs((a[i + c]! * aa - b[i + c]! * ba) / 255))
  }
  return worst
}

/**
 * In steps of the 0 to 255 channel scale. It is both the limit handed to quantize and the base of
 * the check after decoding, so the two move together.
 */
const TOLERANCE = 6

/**
 * Counts files actually written; unchanged ones skip the increment, and the closing message gets
 * their number by subtraction.
 */
let written = 0
// Each picture is finished before the next begins, so an error ends the run but leaves the earlier
// files already updated.
for (const art of artworks) {
  const raster = render(art)
  const exact = toPng(raster)
  // May give nothing; the undefined then runs through the next two lines and the exact encoding is
  // used.
  const reduced = quantize(raster, TOLERANCE)
  const reducedPng = reduced ? toPng(reduced) : undefined
  // Strictly smaller: on a tie the exact version wins.
  const png = reducedPng && reducedPng.length < exact.length ? reducedPng : exact
  // The chosen bytes are checked before anything is written, so an encoding that drifts too far
  // can't replace the existing file.
  const shown = decode(png, art.width, art.height)
  const drift = maxDifference(raster.rgba, shown)
  // The extra step leaves room for rounding on the way through encoding and decoding. With a
  // tolerance of 6, a drift of 7 still passes and 7.1 throws.
  if (drift > TOLERANCE + 1) throw new Error(`${art.path}: written file differs from the drawing by ${drift}`)

  const file = join(OUT, art.path)
  const before = existsSync(file) ? readFileSync(file) : undefined
  // Byte 25 of a PNG is the colour type: 8 bytes of signature, 8 of chunk length and name, 8 of
  // width and height and 1 of bit depth come before it. The comparison with exact is by identity
  // and tells which of the two encodings was picked.
  const kind = { 2: 'RGB', 3: 'indexed', 6: 'RGBA' }[png[25]!] + (png === exact ? '' : ', reduced')
  // Compares the encoded bytes, not the pixels, so a change in the encoder's output rewrites a
  // file even if the picture looks the same.
  if (before && before.equals(png)) {
    console.log(`unchanged ${art.path}`)
    continue
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  written++
  console.log(
    `wrote     ${art.path}  ${art.width}×${art.height}  ${(png.length / 1024).toFixed(1)} KB (${kind})`,
  )
}
console.log(`${written} written, ${artworks.length - written} unchanged`)
