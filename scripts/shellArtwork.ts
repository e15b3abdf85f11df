/**
 * Draws the sources the shells' icons and splash screens are cut from (assets/, as
 * @capacitor/assets reads them), with the card mark of the installed web app's icons.
 *
 * Run: npm run native:artwork (draws assets/, then cuts every size into android/ and ios/).
 */
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')
const BLUE = '#0A85FF'
const DEEP = '#1d6fe0'
const CARD_PATH = 'M24 6h60l30 30v60a18 18 0 0 1-18 18H24A18 18 0 0 1 6 96V24A18 18 0 0 1 24 6z'

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`
const sky = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>`
/** The card with its V, drawn in white on a 120-unit grid, scaled about the middle. */
const mark = (scale: number, colour = '#ffffff', opacity = 0.55) =>
  `<g transform="translate(60 60) scale(${scale}) translate(-60 -60)">` +
  `<path d="${CARD_PATH}" fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="5" stroke-linejoin="round"/>` +
  `<path d="M35 40 60 88 85 40" fill="none" stroke="${colour}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>` +
  `</g>`

const sources: { file: string; size: number; svg: string }[] = [
  // iOS and the legacy Android icon: the whole square, the system rounds the corners
  {
    file: 'icon-only.png',
    size: 1024,
    svg: svg(120, sky + `<rect width="120" height="120" fill="url(#sky)"/>` + mark(0.72)),
  },
  // Android's adaptive icon: the mark inside the middle two thirds the launcher always shows
  { file: 'icon-foreground.png', size: 1024, svg: svg(120, mark(0.55)) },
  {
    file: 'icon-background.png',
    size: 1024,
    svg: svg(120, sky + `<rect width="120" height="120" fill="url(#sky)"/>`),
  },
  // the splash: the app's white page with the icon in the middle
  {
    file: 'splash.png',
    size: 2732,
    svg: svg(
      2732,
      sky +
        `<rect width="2732" height="2732" fill="#ffffff"/>` +
        `<g transform="translate(1126 1126) scale(4)"><rect width="120" height="120" rx="26" fill="url(#sky)"/>${mark(0.72)}</g>`,
    ),
  },
]

mkdirSync(OUT, { recursive: true })
for (const source of sources) {
  const png = new Resvg(source.svg, {
    fitTo: { mode: 'width', value: source.size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng()
  writeFileSync(join(OUT, source.file), png)
  console.log(`drew assets/${source.file} ${source.size}×${source.size} ${(png.length / 1024).toFixed(1)} KB`)
}
