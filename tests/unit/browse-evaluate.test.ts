/*
 * Opens the evaluations page of a product as a guest and follows it through its grade tabs, its
 * paging and its image previews. Expected counts are read from the server's store, so the cases
 * don't depend on how many evaluations are seeded. The list of requests sent is checked next to
 * what is drawn, since several rules are about sending nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTES, scrollToEnd, world, type World } from './browse-harness'
import { DEMO_IDS } from '../../server/src/store/migrations/002-catalog'

let w: World
afterEach(() => {
  w?.b.app.unmount()
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

const COMMENTS = 'product.comment/lists'
const sent = () => w.sent(COMMENTS).map((r) => r.data as Record<string, unknown>)
const tabs = () => [...w.view().querySelectorAll<HTMLElement>('.grade-tab')]
/**
 * Gives the label with its count, such as "好评(n)", without the whitespace of the markup.
 */
const activeTab = () => w.view().querySelector('.grade-tab.active')?.textContent?.replace(/\s/g, '')
const evaluations = () => [...w.view().querySelectorAll<HTMLElement>('.evaluation')]

async function openFlagship() {
  w = await world()
  await w.open(`${ROUTES.evaluate}?product_id=${DEMO_IDS.flagship}`)
}

describe('the evaluations page', () => {
  it('opens on "全部" with the counts of every grade', async () => {
    await openFlagship()
    const t = w.server.db.browse.commentCounts(DEMO_IDS.flagship)
    // Comparing the whole array also proves that opening sends a single request. The product id is
    // text because it comes from the address.
    expect(sent()).toEqual([expect.objectContaining({ product_id: String(DEMO_IDS.flagship), scoreType: -1, page: 1, list_rows: 15 })])
    expect(tabs().map((e) => e.textContent?.replace(/\s/g, ''))).toEqual([
      `全部(${t.all})`,
      `好评(${t.praise})`,
      `中评(${t.review})`,
      `差评(${t.negative})`,
    ])
    expect(activeTab()).toBe(`全部(${t.all})`)
    expect(evaluations()).toHaveLength(15)
  })

  it('switches grades, sends nothing for the tab on show, and comes back to every grade', async () => {
    await openFlagship()
    tabs()[1].click()
    await w.settle()
    expect(sent().at(-1)).toMatchObject({ scoreType: 10, page: 1 })
    expect(evaluations().every((e) => e.querySelector('.grade')?.textContent?.trim() === '好评')).toBe(true)
    tabs()[1].click()
    await w.settle()
    // One request for the opening and one for the switch; the tap on the tab already shown added
    // none.
    expect(sent()).toHaveLength(2)
    tabs()[0].click()
    await w.settle()
    // Going back to "全部" must send -1 again, not keep the score of the grade left behind.
    expect(sent().at(-1)).toMatchObject({ scoreType: -1, page: 1 })
    expect(activeTab()).toMatch(/^全部/)
  })

  it('pages to the end and then sends nothing; the counts follow the last reply', async () => {
    await openFlagship()
    tabs()[1].click()
    await w.settle()
    // Read before the new evaluation is added, so it matches the count the page has on show at
    // this point.
    const good = w.server.db.browse.commentCounts(DEMO_IDS.flagship).praise
    // a new evaluation arrives while the shopper reads
    w.server.db.catalog.addComment({ product_id: DEMO_IDS.flagship, user_id: 0, nick_name: '新买家', avatar: '', score: 10, content: '很好', images: [] })
    await scrollToEnd(w, '.evaluate-scroll')
    // The reply to the next page brings fresh counts, and the tab takes them over without a
    // reload.
    expect(tabs()[1].textContent).toContain(`(${good + 1})`)
    // The added evaluation counts here too and may open another page: 30 good ones would fill 2
    // pages, while 31 need 3.
    const pages = Math.ceil((good + 1) / 15)
    // Scrolls more often than there are pages, so a request past the last one would show up in the
    // list below.
    for (let i = 0; i < pages + 2; i++) await scrollToEnd(w, '.evaluate-scroll')
    // The opening request for all grades is cut off; the rest must be pages 1 to the last, each
    // asked for once and in order.
    expect(sent().slice(1).map((p) => p.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(w.view().querySelector('.load-more')?.textContent).toContain('没有更多数据了')
  })

  it('draws no grade for an unknown score and an empty row for no images', async () => {
    await openFlagship()
    const vm = w.vm()
    // The row is placed in the page directly, as its score of 40 matches none of the grades the
    // tabs offer.
    vm.tableData = [{ users: { nickName: '路人', avatarUrl: '' }, score: 40, create_time: '2024-05-01 10:00', content: '还行', image: [] }]
    await w.settle()
    const [only] = evaluations()
    expect(only.querySelector('.grade')).toBeNull()
    // The container is still drawn for an empty image list, only without children.
    expect(only.querySelector('.images')?.children).toHaveLength(0)
  })

  it('previews every image of the evaluation from the one tapped, and reports a preview that fails', async () => {
    await openFlagship()
    // More than one image is needed, otherwise the index passed to the preview could not be told
    // from the default of 0.
    const withImages = evaluations().find((e) => e.querySelectorAll('.image').length > 1)!
    const images = [...withImages.querySelectorAll<HTMLImageElement>('.image')]
    images[1].click()
    expect(w.b.platform.calls.filter(([k]) => k === 'preview').at(-1)?.[1]).toEqual({ urls: images.map((i) => i.getAttribute('src')), current: 1 })

    // Replaces the platform call with one that throws a plain object, not an Error, so the page
    // has to take its message from errMsg.
    w.b.platform.device.previewImage = () => {
      throw { errMsg: 'previewImage:fail cannot open' }
    }
    images[0].click()
    await w.settle()
    expect(w.b.platform.modals[0]?.opts).toMatchObject({ title: '友情提示', content: 'previewImage:fail cannot open' })
  })

  it('shows the empty picture for a product without evaluations', async () => {
    w = await world()
    // This product has no evaluations, so the first reply is empty and the placeholder takes the
    // place of the list.
    await w.open(`${ROUTES.evaluate}?product_id=${DEMO_IDS.announced}`)
    expect(w.view().querySelector('.none-data-box img')?.getAttribute('src')).toBe('/static/none.png')
    expect(w.view().querySelector('.none-data-box')?.textContent).toContain('亲，暂无相关记录哦')
  })
})
