// Images of the demo data, drawn here so the stand-in needs no files of its own. Served under /demo/.

export interface Asset {
  contentType: string
  body: Buffer
}

const svg = (body: string): Asset => ({
  contentType: 'image/svg+xml; charset=utf-8',
  body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">${body}</svg>`),
})

function avatar(bg: string, fg: string): Asset {
  return svg(
    `<rect width="200" height="200" fill="${bg}"/>` +
      `<circle cx="100" cy="78" r="38" fill="${fg}"/>` +
      `<path d="M30 200c6-48 36-74 70-74s64 26 70 74z" fill="${fg}"/>`,
  )
}

const assets = new Map<string, Asset>([
  [
    'logo.svg',
    svg(
      '<rect width="200" height="200" rx="44" fill="#fd6303"/>' +
        '<circle cx="94" cy="94" r="50" fill="none" stroke="#fff" stroke-width="18"/>' +
        '<path d="M118 118l40 40" stroke="#fff" stroke-width="20" stroke-linecap="round"/>' +
        '<path d="M150 44c-22 4-40 18-50 40 20-4 38-18 50-40z" fill="#ffd8bf"/>',
    ),
  ],
  ['avatar-demo.svg', avatar('#ffe7d6', '#fd8a3d')],
  ['avatar-default.svg', avatar('#eeeeee', '#bbbbbb')],
])

/** Adds an image for a later area's demo data; the name is the file name under /demo/. */
export function addDemoAsset(name: string, asset: Asset): void {
  if (!/^[a-z0-9][a-z0-9_.-]*$/i.test(name)) throw new Error(`bad demo asset name: ${name}`)
  assets.set(name, asset)
}

export function demoAsset(name: string): Asset | undefined {
  return assets.get(name)
}

export { svg as svgAsset }
