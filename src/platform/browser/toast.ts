// The toast and the loading indicator, drawn as the component kit draws them (same classes, same
// look) by a few lines of DOM: a page that only shows a toast or a loading indicator does not load
// the kit's dialogs. Loaded on first use.
// the kit's base rules (controls take the page's font) came with its toast, and screens rely on them
import 'vant/es/style/base.css'
import './toast.css'

const TELEPORT = '.q-app'
const SPINNER = '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'

let shown: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let zIndex = 2000

function show(kind: 'text' | 'icon' | 'loading', message: string, mask: boolean, icon?: string): void {
  close()
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  el.tabIndex = 0
  // the kit names the kind of a toast without a mark (text, loading); a toast with one gets no kind
  el.className = `van-toast van-toast--middle van-toast--break-word${kind === 'icon' ? '' : ' van-toast--' + kind} q-toast`
  // each toast above what the kit showed before it, as the kit stacks its layers
  el.style.zIndex = String(++zIndex)
  if (kind === 'icon') {
    const i = document.createElement('i')
    i.className = `van-badge__wrapper icon iconfont icon ${icon} van-toast__icon`
    el.append(i)
  } else if (kind === 'loading') {
    const l = document.createElement('div')
    l.className = 'van-loading van-loading--circular van-toast__loading'
    l.setAttribute('aria-live', 'polite')
    l.setAttribute('aria-busy', 'true')
    l.innerHTML = SPINNER
    el.append(l)
  }
  if (message !== '') {
    const t = document.createElement('div')
    t.className = 'van-toast__text'
    t.textContent = message
    el.append(t)
  }
  ;(document.querySelector(TELEPORT) ?? document.body).append(el)
  document.body.classList.toggle('q-toast-lock', mask)
  shown = el
}

export function toast(o: { title: string; icon: 'success' | 'error' | 'none'; duration: number; mask: boolean }): void {
  // the marks are glyphs of the app's font (named in full: the font keeps the glyphs the sources name)
  const icon = o.icon === 'success' ? 'icon-tijiaochenggong' : o.icon === 'error' ? 'icon-guanbi' : undefined
  show(icon ? 'icon' : 'text', o.title, o.mask, icon)
  if (o.duration > 0) {
    const el = shown
    timer = setTimeout(() => {
      if (shown === el) close()
    }, o.duration)
  }
}

export function loading(o: { title: string; mask: boolean }): void {
  show('loading', o.title, o.mask)
}

export function close(): void {
  clearTimeout(timer)
  document.body.classList.remove('q-toast-lock')
  if (!shown) return
  const el = shown
  shown = null
  el.classList.add('q-toast--leave')
  setTimeout(() => el.remove(), 200)
}
