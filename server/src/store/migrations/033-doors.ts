// The seeded pages' ways in: the promoter centre from the user centre, the live rooms' block on the home,
// the home's service button on the platform's own service account, the notice room 21 among its
// host's notices, the home's video block on its poster alone, since the demo carries no film, and
// the campaign page's search block without a logo bar under the page's title bar.
import type { Migration } from '../migrate'
import { PLATFORM_CHAT_ID } from './023-chat'
import { DEMO_NOTICE_ROOM_ID } from './026-live-host'

interface NavEntry {
  imgUrl: string
  text: string
  linkUrl: string
}
interface Block {
  type?: string
  params?: Record<string, unknown>
  data?: unknown
}

export const CENTRE_AGENT_ENTRY: NavEntry = { imgUrl: '/static/demo/home/svc-16.svg', text: '分销中心', linkUrl: '/pages/agent/index/index' }
/** the film the home's video block named, which no asset makes */
const MISSING_FILM = '/static/demo/home/brand-film.mp4'

/** Appends the entry to the first navigation block unless a block already links to it. */
function addEntry(items: Block[], entry: NavEntry): boolean {
  const nav = items.find((b) => b.type === 'navBar' && Array.isArray(b.data))
  if (!nav) return false
  const data = nav.data as NavEntry[]
  if (data.some((d) => d.linkUrl === entry.linkUrl)) return false
  data.push(entry)
  return true
}

export const migration: Migration = {
  version: 33,
  name: 'doors',
  up(sql) {
    const home = sql.prepare<[], { page_id: number; items: string }>("SELECT page_id, items FROM diy_pages WHERE kind = 'home'").get()
    if (home) {
      const items = JSON.parse(home.items) as Block[]
      let changed = false
      // the live rooms' block of the campaign page, whose 更多 opens the lobby, on the home too
      const custom = sql.prepare<[], { items: string }>("SELECT items FROM diy_pages WHERE kind = 'custom' AND page_id = 2").get()
      const live = custom && (JSON.parse(custom.items) as Block[]).find((b) => b.type === 'live')
      if (live && !items.some((b) => b.type === 'live')) {
        const at = items.findIndex((b) => b.type === 'video')
        items.splice(at < 0 ? items.length : at, 0, live)
        changed = true
      }
      for (const b of items) {
        // the chat button named an account that was never seeded
        if (b.type === 'service' && b.params?.type === 'chat' && Number(b.data) === 10000) {
          b.data = PLATFORM_CHAT_ID
          changed = true
        }
        if (b.type === 'video' && b.params?.videoUrl === MISSING_FILM) {
          b.params.videoUrl = ''
          changed = true
        }
      }
      if (changed) sql.prepare('UPDATE diy_pages SET items = ? WHERE page_id = ?').run(JSON.stringify(items), home.page_id)
    }
    // under the campaign page's own title bar its search block is the pill alone, not a second bar with the logo
    const custom = sql.prepare<[], { page_id: number; items: string }>("SELECT page_id, items FROM diy_pages WHERE kind = 'custom' AND page_id = 2").get()
    if (custom) {
      const items = JSON.parse(custom.items) as Block[]
      const search = items.find((b) => b.type === 'search' && b.params?.title_type === 'image')
      if (search?.params) {
        search.params.title_type = ''
        sql.prepare('UPDATE diy_pages SET items = ? WHERE page_id = ?').run(JSON.stringify(items), custom.page_id)
      }
    }
    const centre = sql.prepare<[], { centre_page: string }>('SELECT centre_page FROM account_settings WHERE id = 1').get()
    if (centre) {
      const page = JSON.parse(centre.centre_page) as { items?: Block[] }
      if (Array.isArray(page.items) && addEntry(page.items, CENTRE_AGENT_ENTRY)) {
        sql.prepare('UPDATE account_settings SET centre_page = ? WHERE id = 1').run(JSON.stringify(page))
      }
    }
    sql.prepare('UPDATE live_rooms SET is_notice = 1 WHERE room_id = ?').run(DEMO_NOTICE_ROOM_ID)
  },
}
