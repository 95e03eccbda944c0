// Addresses and forms of the web payments, checked before the page leaves for them.

/** Where Alipay's web payment form must post to. */
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

function webAddress(text: unknown, protocols: string[]): URL | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const u = new URL(text)
    return protocols.includes(u.protocol) ? u : null
  } catch {
    return null
  }
}

/**
 * The WeChat web payment address with the return address attached, encoded so it stays one query
 * value; '' when the payment address is not https or the return address not http(s).
 */
export function webPayUrl(mwebUrl: unknown, returnUrl: unknown): string {
  const pay = webAddress(mwebUrl, ['https:'])
  const back = webAddress(returnUrl, ['https:', 'http:'])
  if (!pay || !back) return ''
  return pay.href + (pay.search ? '&' : '?') + 'redirect_url=' + encodeURIComponent(back.href)
}

export interface GatewayForm {
  action: string
  fields: Array<{ name: string; value: string }>
}

/**
 * The payment form of the server's HTML, as data: only a form named "alipaysubmit" that posts to the
 * gateway is taken, and of it only the names and values of its fields. Scripts, handlers and any
 * other markup are never put on the page. null when there is no such form.
 */
export function gatewayForm(html: unknown): GatewayForm | null {
  if (typeof html !== 'string' || html === '') return null
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const form = doc.querySelector('form[name="alipaysubmit"]')
  if (!form) return null
  const action = webAddress(form.getAttribute('action') ?? '', ['https:'])
  const gateway = new URL(ALIPAY_GATEWAY)
  if (!action || action.origin !== gateway.origin || action.pathname !== gateway.pathname) return null
  const fields = [...form.querySelectorAll('input[name]')]
    .filter((i) => (i.getAttribute('type') ?? 'text').toLowerCase() !== 'submit')
    .map((i) => ({ name: i.getAttribute('name') ?? '', value: i.getAttribute('value') ?? '' }))
  return { action: action.href, fields }
}
