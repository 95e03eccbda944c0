/*
 * Checks the small store that passes a product card's data to the detail page, so that the page
 * can draw before its own request is answered. The first part tests the store alone: a card is
 * handed over under a product id and taken once. The second part boots the real page with the
 * detail reply held back, looks at what the card alone draws, then releases the reply and looks
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, endpointOf, recorder, reply, PAGES, type Booted } from './harness'
import DetailPage from '@/pages/product/detail/detail.vue'
import { handOverProduct, takeProduct } from '@/common/productHandoff'
import type { HttpResponse } from '@/platform/types'

const card = (name: string) => ({ product_name: name, product_image: `/static/demo/${name}.svg`, product_price: '4299.00', line_price: '4799.00' })

describe('the card handoff', () => {
  it('hands a card to the one detail that opens it, keeps only the last few, and skips a card without name or picture', () => {
    handOverProduct(101, card('a'))
    // Handed over under a number and taken with a string, as an id from a page query would be.
    expect(takeProduct('101')).toEqual({ name: 'a', image: '/static/demo/a.svg', price: '4299.00', linePrice: '4799.00' })
    // Taking removes the card, so a later visit cannot draw stale data from it.
    expect(takeProduct(101)).toBeUndefined()
    for (let i = 1; i <= 12; i++) handOverProduct(i, card('p' + i))
    expect(takeProduct(1)).toBeUndefined()
    expect(takeProduct(12)?.name).toBe('p12')
    handOverProduct(7, { product_name: '', product_image: '/x.svg' })
    // The loop above also handed over a card for 7; neither that one nor the nameless one may come
    // back.
    expect(takeProduct(7)).toBeUndefined()
  })
})

describe('a product detail opened from a card', () => {
  let app: Booted | null = null
  afterEach(() => {
    app?.app.unmount()
    app = null
  })

  it("draws the card's name, picture and price before its reply, then the reply's", async () => {
    let answer!: (r: HttpResponse) => void
    // Must come before the boot, because the page looks for its card while opening.
    handOverProduct(101, card('星河 X20 Pro'))
    app = await boot({
      pages: (log) => ({ [PAGES.home]: recorder('home', log), [PAGES.detail]: DetailPage }),
      start: `/${PAGES.detail}?product_id=101`,
      respond: (req) =>
        endpointOf(req) === 'product.product/detail'
          ? new Promise<HttpResponse>((r) => (answer = r))
          : reply({ code: 1, msg: '', data: {} }),
    })
    await app.settle()
    const pd = () => document.querySelector('.pd') as HTMLElement
    expect(pd().querySelector('.pd-name')?.textContent).toBe('星河 X20 Pro')
    // The selling price gets a thousands separator and the line price does not.
    expect(pd().querySelector('.pd-price')?.textContent).toBe('¥4,299.00')
    expect(pd().querySelector('.pd-line')?.textContent).toBe('¥4799.00')
    expect([...pd().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain('/static/demo/星河 X20 Pro.svg')
    answer(
      await reply({
        code: 1,
        msg: '',
        data: { detail: { product_id: 101, product_name: '星河 X20 Pro 5G手机', product_price: '4199.00', image: [{ file_path: '/static/demo/p101-1.svg' }], spec_type: 10, is_picture: 1 } },
      }),
    )
    await app.settle()
    expect(pd().querySelector('.pd-name')?.textContent).toContain('星河 X20 Pro 5G手机')
    expect(pd().querySelector('.pd-price')?.textContent).toBe('¥4,199.00')
  })
})
