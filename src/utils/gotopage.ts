// The one navigation helper: routes, web addresses and mini-program links, by mode.
import { platform } from '@/platform/current'
import { checkAndNavigate } from './jump'
import { log } from '@/platform/log'

/** Always re-launched: the app draws its own tab bar, so a tab page starts a fresh stack. */
export const TAB_ROUTES = ['/pages/index/index', '/pages/product/category', '/pages/shop/shop_list', '/pages/cart/cart', '/pages/user/index/index']

export type GotoMode = 'redirect' | 'reLaunch' | string | undefined

function logRefusal(e: unknown) {
  log('navigation refused', (e as { errMsg?: string })?.errMsg ?? e)
}

function storedTabLinks(): string[] {
  const bar = platform().storage.get<{ list?: Array<{ link_url?: string }> }>('TabBar')
  if (!bar || typeof bar !== 'object' || !Array.isArray(bar.list)) return []
  return bar.list.map((e) => e?.link_url ?? '').filter(Boolean)
}

export function gotoPage(url?: string | null, mode?: GotoMode): false | void {
  if (!url) return false
  if (!checkAndNavigate(url)) return
  const stack = platform().stack
  if (url.startsWith('https://')) {
    stack.navigateTo({ url: '/pages/webview/webview?url=' + encodeURIComponent(url) }).catch(logRefusal)
    return
  }
  const address = url.startsWith('/') ? url : '/' + url
  const q = address.indexOf('?')
  const route = q < 0 ? address : address.slice(0, q)
  if (storedTabLinks().includes(route) || TAB_ROUTES.includes(route)) {
    stack.reLaunch({ url: address }).catch(logRefusal)
  } else if (mode === 'redirect') {
    stack.redirectTo({ url: address }).catch(logRefusal)
  } else if (mode === 'reLaunch') {
    log('reLaunch')
    stack.reLaunch({ url: address }).catch(logRefusal)
  } else {
    stack.navigateTo({ url: address }).catch(logRefusal)
  }
}

/** Back one page, or to the home tab when there is nothing to go back to. */
export function navBack(): void {
  const stack = platform().stack
  const home = () => stack.switchTab({ url: '/pages/index/index' }).catch(logRefusal)
  try {
    stack.navigateBack({ delta: 1 }).catch(home)
  } catch {
    home()
  }
}
