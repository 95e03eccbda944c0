// The browser build: the app on the browser platform.
import { createQuillaneApp } from './main'
import { createBrowserPlatform, type EarlyReply } from './platform/browser'
import { findLoader, withStartPage } from './pageRegistry'

// the document's route start names the chunk of the page the address opens (scripts/entry-preload.ts)
const start = (window as unknown as { __qStart?: { route: string; page?: string; ready: Promise<void>; replies?: EarlyReply[] } }).__qStart
// its first replies too, fetched by the document
const platform = createBrowserPlatform(withStartPage(start), findLoader, start?.replies)
const app = createQuillaneApp(platform, '#app')
;(window as unknown as { getApp: () => unknown }).getApp = () => platform.stack.app
// once the first screen is drawn and the page idle, the likely next pages' chunks are fetched ahead
const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(hint, { timeout: 2000 }) : setTimeout(hint, 200))
// (marked first: the first-load figures count what was asked for before it)
const hint = () => void (performance.mark?.('q:idle-hints'), import('./nextHints').then((m) => m.hintNext(import.meta.env.BASE_URL)).catch(() => undefined))
void app.started.then(() => (document.readyState === 'complete' ? idle() : window.addEventListener('load', idle, { once: true })))
