// Scenes and query texts: what the start-up reads of its address and what share links carry.
// The rest of the shared helpers are in utils.ts, which names these too.

/** Decoded scene: keys of a QR / share scene with their values (null when a piece has no value). */
export type SceneRecord = Record<string, string | null>

/** A page or start-up query as the page stack hands it over. */
export type Query = Record<string, unknown>

/** Scene record of the query's `scene` value; empty when there is none. */
export function getSceneData(query: Query | null | undefined): SceneRecord {
  const scene = query?.scene
  if (typeof scene === 'number') return scene_decode(String(scene))
  if (typeof scene !== 'string' || scene === '') return {}
  return scene_decode(scene)
}

/** Decodes "uid%3A12%2Cgid%3A345" style scenes into `{ uid: '12', gid: '345' }`. */
export function scene_decode(scene: string | null | undefined): SceneRecord {
  if (scene == null) return {}
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch {
    // A malformed scene must not stop start-up: treat it as absent.
    return {}
  }
  // A Map then fromEntries keeps keys like "__proto__" as plain own keys.
  const entries = new Map<string, string | null>()
  for (const piece of text.split(',')) {
    const parts = piece.split(':')
    const key = parts[0]
    if (key === '') continue
    entries.set(key, parts.length > 1 ? parts[1] : null)
  }
  return Object.fromEntries(entries)
}

/**
 * Builds "a=1&ids=1&ids=2" from a record; a list gives one pair per item.
 * Keys and values are percent-encoded so a value holding "&" or "=" cannot
 * add or change parameters. null / undefined values (and list items) are left out.
 */
export function urlEncode(data: Query): string {
  const pairs: string[] = []
  const add = (key: string, value: unknown): void => {
    if (value === null || value === undefined) return
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  for (const key of Object.keys(data)) {
    const value = data[key]
    if (Array.isArray(value)) {
      for (const item of value) add(key, item)
    } else {
      add(key, value)
    }
  }
  return pairs.join('&')
}
