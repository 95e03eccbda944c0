// Serves the built app. Text files are compressed once (brotli and gzip) and kept in memory; a file
// that changes on disk is read and compressed afresh.
import { promises as fs } from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { inlineScriptHashes } from './security'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.xml', '.wasm', '.ttf', '.otf', '.ico'])
const MIN_COMPRESS = 256
// Vite's output names: name-<hash>.ext
const HASHED = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/

interface Entry {
  mtimeMs: number
  size: number
  raw: Buffer
  br: Buffer | null
  gz: Buffer | null
  /** set when the server added markup to the file */
  tag?: string
  /** the hash sources of a document's inline scripts, worked out on first use */
  scripts?: string[]
}

export type Encoding = 'br' | 'gzip' | null

/** The encoding to answer with: brotli when accepted at least as much as gzip. */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return null
  const q: Record<string, number> = {}
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    let weight = 1
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p)
      if (m) weight = Number(m[1])
    }
    q[name] = Number.isFinite(weight) ? weight : 0
  }
  const of = (name: string) => q[name] ?? q['*'] ?? 0
  const br = of('br')
  const gz = of('gzip')
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return null
}

export interface StaticFiles {
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void>
  /** Reads and compresses the document (with its extra) ahead of its first request; none built: nothing. */
  prepare(): Promise<void>
}

/** Markup the server adds to the app's document: at the end of its head and the start of its body. */
export interface DocumentExtra {
  head: string
  body: string
}

export interface StaticOptions {
  /** what to add to index.html on this request; asked each time, so it follows the data */
  documentExtra?: () => DocumentExtra | null
  /** headers of index.html as served on this request, given the hash sources of its inline scripts */
  documentHeaders?: (req: IncomingMessage, scriptHashes: readonly string[]) => Record<string, string>
}

interface Variant {
  key: string
  entry: Entry
}

export function createStatic(distDir: string, opts: StaticOptions = {}): StaticFiles {
  const root = path.resolve(distDir)
  const cache = new Map<string, Promise<Entry>>()
  // the document with the last extra added, compressed once per change of either
  let variant: { base: Entry; key: string; made: Promise<Entry> } | null = null

  async function withExtra(base: Entry, extra: DocumentExtra): Promise<Entry> {
    const key = extra.head + '\0' + extra.body
    if (!variant || variant.base !== base || variant.key !== key) {
      const html = base.raw
        .toString('utf8')
        .replace(/<\/head>/i, () => extra.head + '</head>')
        .replace(/<body\b[^>]*>/i, (m) => m + extra.body)
      const raw = Buffer.from(html)
      const made = (async () => {
        const [br, gz] = await Promise.all([
          brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
          gzip(raw, { level: 9 }),
        ])
        // the extra changes the validator too
        const tag = createHash('sha1').update(key).digest('hex').slice(0, 8)
        return { ...base, raw, br, gz, tag }
      })()
      variant = { base, key, made }
    }
    return variant.made
  }

  async function load(file: string, mtimeMs: number, size: number): Promise<Entry> {
    const raw = await fs.readFile(file)
    const ext = path.extname(file).toLowerCase()
    if (!COMPRESSIBLE.has(ext) || raw.length < MIN_COMPRESS) return { mtimeMs, size, raw, br: null, gz: null }
    const [br, gz] = await Promise.all([
      brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gzip(raw, { level: 9 }),
    ])
    return { mtimeMs, size, raw, br, gz }
  }

  async function entry(file: string): Promise<Entry | null> {
    let st
    try {
      st = await fs.stat(file)
    } catch {
      return null
    }
    if (!st.isFile()) return null
    let p = cache.get(file)
    if (p) {
      const e = await p.catch(() => null)
      if (e && e.mtimeMs === st.mtimeMs && e.size === st.size) return e
    }
    p = load(file, st.mtimeMs, st.size)
    cache.set(file, p)
    p.catch(() => cache.delete(file))
    return p
  }

  let realRootOnce: Promise<string> | null = null

  /** The file under the root that the path names, or null when it would leave the root. */
  async function locate(pathname: string): Promise<string | null> {
    const file = path.resolve(root, '.' + pathname)
    if (file !== root && !file.startsWith(root + path.sep)) return null
    try {
      const real = await fs.realpath(file)
      // the root's own place is looked up once (again after a failure)
      const realRoot = await (realRootOnce ??= fs.realpath(root).catch((e: unknown) => {
        realRootOnce = null
        throw e
      }))
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null
      return real
    } catch {
      return file
    }
  }

  function notFound(res: ServerResponse) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not found')
  }

  /** The document as served now: its extra added, its inline scripts' hashes worked out. */
  async function documentEntry(base: Entry | null): Promise<Entry | null> {
    let e = base
    if (!e) return null
    const extra = opts.documentExtra?.()
    if (extra) e = await withExtra(e, extra)
    e.scripts ??= inlineScriptHashes(e.raw.toString('utf8'))
    return e
  }

  return {
    async prepare() {
      // the first burst of visitors would otherwise all wait for its compression
      const file = await locate('/index.html')
      await documentEntry(file ? await entry(file) : null)
    },
    async handle(req, res, rawPath) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' })
        res.end()
        return
      }
      let pathname: string
      try {
        pathname = decodeURIComponent(rawPath)
      } catch {
        return notFound(res)
      }
      if (pathname.includes('\0') || pathname.includes('\\')) return notFound(res)
      if (pathname === '/' || pathname === '') pathname = '/index.html'

      const file = await locate(pathname)
      let e = file ? await entry(file) : null
      let served = pathname
      if (!e) {
        // Addresses of the app itself (no extension) get the app; missing files stay missing.
        const last = pathname.split('/').pop() ?? ''
        if (!file || pathname.startsWith('/assets/') || last.includes('.')) return notFound(res)
        served = '/index.html'
      }

      let documentHeaders: Record<string, string> = {}
      if (served === '/index.html') {
        if (!e) {
          const doc = await locate(served)
          e = doc ? await entry(doc) : null
        }
        e = await documentEntry(e)
        if (!e) return notFound(res)
        documentHeaders = opts.documentHeaders?.(req, e.scripts ?? []) ?? {}
      }
      if (!e) return notFound(res)

      const ext = path.extname(served).toLowerCase()
      const headers: Record<string, string> = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control':
          served.startsWith('/assets/') && HASHED.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: `W/"${e.size.toString(16)}-${Math.floor(e.mtimeMs).toString(16)}${e.tag ? '-' + e.tag : ''}"`,
        'X-Content-Type-Options': 'nosniff',
        ...documentHeaders,
      }
      if (e.br || e.gz) headers.Vary = 'Accept-Encoding'
      if (req.headers['if-none-match'] === headers.ETag) {
        res.writeHead(304, headers)
        res.end()
        return
      }
      const enc = e.br || e.gz ? pickEncoding(req.headers['accept-encoding']) : null
      const body = enc === 'br' ? e.br! : enc === 'gzip' ? e.gz! : e.raw
      if (enc) headers['Content-Encoding'] = enc
      headers['Content-Length'] = String(body.length)
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : body)
    },
  }
}
