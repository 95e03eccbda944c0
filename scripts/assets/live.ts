// Pictures and the replay recording of live selling, drawn here:
//   public/static/live/{close,fx,gwc,gd,ax}.png   the live room's tool buttons
//   public/static/zhibo.gif                        the lobby's "live now" badge (three moving bars)
//   public/static/demo/live/*.svg                  covers of the demo merchant's rooms, the gifts
//   public/static/demo/live/replay-3.webm          the tea tasting's replay: a canvas animation recorded
//                                                  with MediaRecorder in the system's Chromium
// The recording is made once and kept (a run finds it and leaves it), so later runs change nothing.
// Icon shapes are Material Design Icons (@mdi/svg, Apache-2.0), as in the icon font.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * ES modules have no `require` of their own. This one resolves from this module's location and
 * serves both gifenc and the search for the icon folder below.
 */
const require = createRequire(import.meta.url)
// gifenc's CommonJS build hides its names from ESM import
const { GIFEncoder, applyPalette, quantize } = require('gifenc') as typeof import('gifenc')
/**
 * Resolving the package's `package.json` finds its folder wherever it is installed; the icons lie
 * in `svg` beside it, one file per name.
 */
const MDI = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg')
/**
 * A whole attribute, ready to be put inside a `<text>` tag. Only `cover` uses it: covers are saved
 * as SVG and the viewer supplies the font, while the PNGs are rendered without system fonts and so
 * must hold no text.
 */
const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\""

/**
 * Gives the path data of one icon, reading its file at each call. TOOLS and DEMO are built while
 * the module loads, so a misspelt icon name already fails the import, before any picture is
 * written.
 */
function mdi(name: string): string {
  // The `\s` before `d=` keeps an attribute such as `id="..."` from matching, and `[^>]*` keeps
  // the search inside one tag. Only the first path is taken, so an icon made of several would lose
  // the rest.
  const m = /<path[^>]*\sd="([^"]+)"/.exec(readFileSync(join(MDI, `${name}.svg`), 'utf8'))
  if (!m) throw new Error(`no path in ${name}`)
  return m[1]
}
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Icons are drawn on a 24-unit grid, hence `size / 24`: a size of 40 scales by about 1.67. The
 * translation stands before the scale, so x and y stay in the picture's own units and give the
 * icon's top left corner.
 */
const icon = (name: string, x: number, y: number, size: number, fill: string) =>
  `<path fill="${fill}" transform="translate(${x} ${y}) scale(${size / 24})" d="${mdi(name)}"/>`

/**
 * Makes the missing folders first, since `writeFileSync` doesn't, and replaces a file that is
 * already there.
 */
function write(file: string, data: string | Uint8Array) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

/** A round translucent button with a white glyph. */
const button = (glyph: string, bg = 'rgba(0,0,0,0.35)') => svg(72, 72, `<circle cx="36" cy="36" r="36" fill="${bg}"/>` + icon(glyph, 16, 16, 40, '#fff'))

/**
 * File name to SVG source; the rendering to PNG waits until `writeLiveAssets`. A glyph of 40
 * placed at 16 sits in the middle of the 72 circle: 16 + 40 + 16.
 */
const TOOLS: Record<string, string> = {
  'close.png': button('close'),
  'fx.png': button('share-variant'),
  'gwc.png': button('shopping', '#ff8a00'),
  'gd.png': button('dots-horizontal'),
  'ax.png': button('gift', '#ff4d6a'),
}

/**
 * The glyph is centred by its numbers (90 + 120 + 90 = 300), the caption by its anchor at x 150.
 * The caption enters the markup unescaped, so it must not contain `<` or `&`.
 */
function cover(a: string, b: string, glyph: string, caption: string) {
  return svg(
    300,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="300" height="400" fill="url(#g)"/>` +
      icon(glyph, 90, 110, 120, '#fff') +
      `<text x="150" y="300" font-size="30" fill="#fff" text-anchor="middle" font-weight="bold" ${FONT}>${caption}</text>`,
  )
}

/**
 * The position gives the file name: 'heart' becomes gift-1.svg and 'crown' gift-9.svg. Add new
 * glyphs at the end, or the existing names change their pictures.
 */
const GIFT_GLYPHS = ['heart', 'candy', 'flower', 'cup', 'car-sports', 'rocket-launch', 'castle', 'sail-boat', 'crown']
/**
 * Runs parallel to GIFT_GLYPHS, one colour for the glyph at the same index, so both lists must
 * keep the same length.
 */
const GIFT_COLOURS = ['#ff4d6a', '#ff7eb3', '#ff5f6d', '#c58b4c', '#e53935', '#7e57c2', '#5c6bc0', '#039be5', '#ffb300']

/**
 * These are written as SVG text, not rendered. The gift entries are spread in after the covers,
 * each with a faint disc and its glyph in one colour.
 */
const DEMO: Record<string, string> = {
  'live-5.svg': cover('#4a6cf7', '#1d2b6b', 'headphones', '新品首发'),
  'live-6.svg': cover('#2bb3a3', '#0f5148', 'watch', '选购答疑'),
  'live-7.svg': cover('#9e9e9e', '#424242', 'tag-outline', '配件清仓'),
  ...Object.fromEntries(
    GIFT_GLYPHS.map((g, i) => [`gift-${i + 1}.svg`, svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${GIFT_COLOURS[i]}" opacity="0.18"/>` + icon(g, 18, 18, 60, GIFT_COLOURS[i]))]),
  ),
}

/** Three bars rising and falling, white on the badge's red. */
function liveGif(): Uint8Array {
  const size = 40
  const gif = GIFEncoder()
  // One row for each frame, one height in pixels for each bar. The tallest, 24, reaches up to y 8
  // and so leaves the same margin above as below the base at 32.
  const heights = [
    [10, 22, 16],
    [18, 12, 24],
    [24, 18, 10],
    [14, 24, 18],
  ]
  heights.forEach((hs, f) => {
    const rgba = new Uint8Array(size * size * 4)
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        // Bars are 6 wide with gaps of 3: x 8–13, 17–22 and 26–31. In a gap or margin `findIndex`
        // gives -1, which the next line must rule out before it reads `hs[bar]`.
        const bar = [8, 17, 26].findIndex((bx) => x >= bx && x < bx + 6)
        // y grows downwards, so a bar is measured up from 32: a height of 10 fills rows 22 to 31.
        const on = bar >= 0 && y >= 32 - hs[bar] && y < 32
        const i = (y * size + x) * 4
        rgba.set(on ? [255, 255, 255, 255] : [255, 77, 106, 255], i)
      }
    // A frame has just two colours, white and the red, so four palette entries are enough.
    const palette = quantize(rgba, 4)
    // The loop setting goes with the first frame, and 0 means repeat without end. One round takes
    // 4 × 160 = 640 ms.
    gif.writeFrame(applyPalette(rgba, palette), size, size, f === 0 ? { palette, delay: 160, repeat: 0 } : { palette, delay: 160 })
  })
  // Writes the GIF's end mark, so it has to come before the bytes are taken.
  gif.finish()
  return gif.bytes()
}

/** The page that draws the replay: a steaming tea cup, frame by frame from the frame number. */
const RECORDER = `<!doctype html><meta charset="utf-8"><body style="margin:0"><canvas id="c" width="360" height="640"></canvas><script>
const c = document.getElementById('c'), g = c.getContext('2d')
function draw(f) {
  const t = f / 24
  const sky = g.createLinearGradient(0, 0, 0, 640)
  sky.addColorStop(0, '#2f6b3a'); sky.addColorStop(1, '#0f2a16')
  g.fillStyle = sky; g.fillRect(0, 0, 360, 640)
  for (let i = 0; i < 6; i++) {
    g.fillStyle = 'rgba(160, 220, 140, 0.18)'
    g.beginPath(); g.ellipse(60 * i + 30 + 20 * Math.sin(t + i), 140 + 12 * i, 60, 24, 0, 0, Math.PI * 2); g.fill()
  }
  g.strokeStyle = 'rgba(255,255,255,0.7)'; g.lineWidth = 6; g.lineCap = 'round'
  for (let s = 0; s < 3; s++) {
    g.beginPath()
    for (let y = 0; y < 120; y += 4) g.lineTo(140 + s * 40 + 10 * Math.sin(y / 18 + t * 3 + s), 350 - y)
    g.stroke()
  }
  g.fillStyle = '#f4efe6'; g.beginPath(); g.ellipse(180, 400, 110, 26, 0, 0, Math.PI * 2); g.fill()
  g.fillStyle = '#e8dcc6'; g.beginPath(); g.moveTo(80, 400); g.quadraticCurveTo(180, 560, 280, 400); g.fill()
  g.fillStyle = '#b5c96a'; g.beginPath(); g.ellipse(180, 402, 96, 20, 0, 0, Math.PI * 2); g.fill()
  g.fillStyle = '#fff'; g.font = 'bold 34px "WenQuanYi Micro Hei", sans-serif'; g.textAlign = 'center'
  g.fillText('春茶品鉴会', 180, 560)
  g.font = '22px "WenQuanYi Micro Hei", sans-serif'; g.fillText('直播回放 ' + String(Math.floor(t)).padStart(2, '0') + 's', 180, 600)
}
window.record = (frames) => new Promise((resolve) => {
  draw(0)
  const stream = c.captureStream(24)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 500000 })
  const parts = []
  rec.ondataavailable = (e) => e.data.size && parts.push(e.data)
  rec.onstop = async () => {
    const b = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let s = ''; for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000))
    resolve(btoa(s))
  }
  rec.start()
  let f = 0
  const tick = () => { draw(f++); if (f < frames) setTimeout(tick, 1000 / 24); else setTimeout(() => rec.stop(), 100) }
  tick()
})
</script>`

/** Records the replay in the system's Chromium (4 s, 360×640, VP8). */
async function recordReplay(file: string) {
  // Imported here and not at the top, so a run that finds the recording needs neither Playwright
  // nor a browser.
  const { chromium } = await import('playwright-core')
  const { chromiumPath } = await import('../../tests/e2e/chromium')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    await page.setContent(RECORDER)
    // The drawing runs in the page at 24 frames a second, so 96 frames take about 4 seconds of
    // real time. The result comes back as base64 because `evaluate` passes serialised values, not
    // a Blob.
    const b64 = await page.evaluate(() => (window as unknown as { record(n: number): Promise<string> }).record(96))
    // Reached only once the whole recording has arrived. If it fails earlier, no file is left
    // behind and the next run tries again.
    write(file, Buffer.from(b64, 'base64'))
  } finally {
    // Runs after a failure too; otherwise the browser process would stay open.
    await browser.close()
  }
}

export async function writeLiveAssets(root: string): Promise<void> {
  for (const [name, source] of Object.entries(TOOLS)) write(join(root, 'public/static/live', name), new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng())
  for (const [name, source] of Object.entries(DEMO)) write(join(root, 'public/static/demo/live', name), source)
  write(join(root, 'public/static/zhibo.gif'), liveGif())
  const replay = join(root, 'public/static/demo/live/replay-3.webm')
  // Only the file's existence is tested. After a change to RECORDER, delete the file to have it
  // recorded anew. This step comes last, so the other pictures are already written if the browser
  // can't start.
  if (!existsSync(replay)) await recordReplay(replay)
}
