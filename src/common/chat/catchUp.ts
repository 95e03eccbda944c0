// What a room that reconnects takes from the history: the rows since the newest message it had heard
// when its socket dropped (the anchor), without those it already holds. The history cannot be asked
// for "since", so the room pages back from the newest until a page holds the anchor.
import type { ChatRecord } from './records'

/** Pages read back at most; a longer gap shows its newest part. */
export const CATCH_UP_PAGES = 10

/** The message as the server keeps it, so a record of ours, one heard live and a history row compare alike. */
export function signature(r: ChatRecord): string {
  const type = Number(r.type)
  const text = (v: unknown) => String(v ?? '').replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
  let content: string
  if (type === 1) content = text(r.content).replace(/^[a-z]+:\/\/[^/]+/i, '')
  else if (type === 2 || type === 3) {
    const card = typeof r.content === 'object' && r.content !== null ? (r.content as Record<string, unknown>) : parseCard(r.content)
    content = Object.keys(card)
      .sort()
      .map((k) => `${k}=${text(card[k]).replace(/\s+/g, ' ').trim()}`)
      .join('&')
  } else content = text(r.content).slice(0, 1000)
  return `${Number(r.msg_type)}|${type}|${content}`
}

function parseCard(v: unknown): Record<string, unknown> {
  try {
    const c: unknown = JSON.parse(String(v))
    return c && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The server's time of a message, '' where the room only has the phone's (its own and, without the frame's, live ones). */
export const stamp = (r: ChatRecord) => (r.local ? '' : r.server_time ?? r.create_time ?? '')

const same = (a: ChatRecord, b: ChatRecord) => {
  if (signature(a) !== signature(b)) return false
  const sa = stamp(a)
  const sb = stamp(b)
  return !sa || !sb || sa === sb
}

/** Whether a record is a message the server holds or will: not a suggestion, not one still waiting to go. */
export const isMessage = (r: ChatRecord) => !r.suggestion && !r.unsent

/** The newest message the room heard from the server (its own typed ones are not sure to be there). */
export function anchorOf(list: ChatRecord[]): ChatRecord | null {
  for (let i = list.length - 1; i >= 0; i--) if (isMessage(list[i]) && !list[i].local) return list[i]
  return null
}

/** Where the anchor stands in rows oldest first, the newest match; -1 when the rows do not reach it. */
export function anchorIndex(rows: ChatRecord[], anchor: ChatRecord | null): number {
  if (!anchor) return -1
  for (let i = rows.length - 1; i >= 0; i--) if (same(rows[i], anchor)) return i
  return -1
}

/** An older page put before the rows read so far; a row the newer page gave already (the pages moved by a new message) is left out. */
export function joinPages(older: ChatRecord[], rows: ChatRecord[]): ChatRecord[] {
  const seen = new Set(rows.slice(0, older.length).filter((r) => stamp(r)).map((r) => stamp(r) + '\n' + signature(r)))
  return [...older.filter((r) => !stamp(r) || !seen.has(stamp(r) + '\n' + signature(r))), ...rows]
}

export interface CaughtUp {
  /** the room's list with the new rows in their places */
  list: ChatRecord[]
  /** the rows the room did not hold, oldest first */
  fresh: ChatRecord[]
  /** own messages sent before the drop that the history does not have: they never arrived */
  lost: ChatRecord[]
}

/**
 * The rows (oldest first) set against what the room holds. With the anchor found, the rows after
 * it are new unless the room holds them after the anchor (heard since, or its own); without it
 * (rows cut short, or no anchor), each row is new unless the room holds it anywhere. A new row goes
 * after the last held message it follows in the history, and at least after `tail`, what the list
 * ended with when the socket dropped. `unconfirmed` are own records sent on the dropped connection.
 */
export function catchUp(held: ChatRecord[], anchor: ChatRecord | null, tail: ChatRecord | null, rows: ChatRecord[], unconfirmed: ChatRecord[]): CaughtUp {
  const at = anchorIndex(rows, anchor)
  const from = anchor ? held.indexOf(anchor) : -1
  const found = at >= 0 && from >= 0
  const pool = (found ? held.slice(from + 1) : held).filter(isMessage)
  const matched = new Set<ChatRecord>()
  const list = [...held]
  const fresh: ChatRecord[] = []
  let cursor = tail ? list.indexOf(tail) : -1
  if (tail && cursor < 0) cursor = list.length - 1
  for (const row of found ? rows.slice(at + 1) : rows) {
    const hit = pool.find((r) => !matched.has(r) && same(r, row))
    if (hit) {
      matched.add(hit)
      cursor = Math.max(cursor, list.indexOf(hit))
    } else {
      list.splice(++cursor, 0, row)
      fresh.push(row)
    }
  }
  return { list, fresh, lost: unconfirmed.filter((r) => !matched.has(r) && (!found || held.indexOf(r) > from)) }
}
