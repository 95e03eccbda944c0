/*
 * Mounts the gallery, evaluations and description sections with literal props and judges them from
 * outside: by rendered classes and text, and by the events they emit. The two comment records are
 * shared by the evaluations cases and differ in shape, so one mount covers a full record and a
 * sparse one. The DOM used here does no layout, so the gallery cases give the swiper element a
 * width, and where needed a scrollTo, before they drive it.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import DetailGallery from '@/components/product-sections/DetailGallery.vue'
import DetailEvaluations from '@/components/product-sections/DetailEvaluations.vue'
import DetailDescription from '@/components/product-sections/DetailDescription.vue'
import { commentCount } from '@/components/product-sections/sections'

/**
 * The second record has a null user and no image field at all. It is the one behind the fallback
 * name 未知用户 and behind the avatar count that changes with emptyAvatar.
 */
const comments = [
  { comment_id: 1, content: '很好', create_time: '2026-12-01', user: { avatarUrl: '/a.png', nickName: '阿木' }, image: [{ file_path: '/p1.png' }, { file_path: '/p2.png' }] },
  { comment_id: 2, content: '一般', create_time: '2026-12-02', user: null },
]

describe('detail sections', () => {
  it.each([
    [0, '0'],
    ['7', '7'],
    [99, '99'],
    [100, '99+'],
    ['', '0'],
  ])('count %s reads %s', (n, shown) => expect(commentCount(n)).toBe(shown))

  it('gallery: a lead slide adds a dot; a swipe to another slide moves the dot and says so once', async () => {
    const w = mount(DetailGallery, { props: { pictures: ['/a.png', '/b.png'] }, slots: { lead: () => h('video', { class: 'v' }) } })
    expect(w.findAll('.pd-dot')).toHaveLength(3)
    expect(w.findAll('.pd-slide')[0].find('.v').exists()).toBe(true)
    const swiper = w.find('.pd-swiper').element as HTMLElement
    // Without layout clientWidth would be 0, and a scroll offset could not be turned into a slide
    // number. With 375, the offsets 375 and 380 both belong to slide 1, so the second scroll must
    // not emit change again.
    Object.defineProperty(swiper, 'clientWidth', { value: 375 })
    for (const left of [375, 380]) {
      swiper.scrollLeft = left
      await w.find('.pd-swiper').trigger('scroll')
    }
    expect(w.emitted('change')).toEqual([[1]])
    expect(w.findAll('.pd-dot')[1].classes()).toContain('pd-dot-on')
    // Slide 2 is picture 1: the lead slot takes slide 0, and preview reports the index within
    // pictures, 2 - 1. The change event above counts slides with the lead included.
    await w.findAll('.pd-slide')[2].trigger('click')
    expect(w.emitted('preview')).toEqual([[1]])
    const plain = mount(DetailGallery, { props: { pictures: ['/a.png'] } })
    expect(plain.findAll('.pd-dot')).toHaveLength(1)
  })

  it('evaluations: the whole head or only the rate opens the list; avatars and pictures as the page asks', async () => {
    const whole = mount(DetailEvaluations, { props: { count: 120, goodRate: '98%', comments, wholeHead: true, emptyAvatar: true } })
    expect(whole.find('.pd-eval-title').text()).toBe('评价(99+)')
    await whole.find('.pd-eval-rate').trigger('click')
    await whole.find('.pd-eval-title').trigger('click')
    // Two clicks, on the rate and on the title, give two events, so a click on the rate with
    // wholeHead set must not be counted twice.
    expect(whole.emitted('more')).toHaveLength(2)
    expect(whole.findAll('.pd-avatar')).toHaveLength(2)
    await whole.find('.pd-eval-img').trigger('click')
    // The payload is the record's whole picture list, not the picture that was tapped.
    expect(whole.emitted('preview')).toEqual([[comments[0].image]])
    expect(whole.find('.pd-eval-count').text()).toBe('2张')

    const rate = mount(DetailEvaluations, { props: { count: 2, goodRate: '50%', comments } })
    await rate.find('.pd-eval-title').trigger('click')
    expect(rate.emitted('more')).toBeUndefined()
    await rate.find('.pd-eval-rate').trigger('click')
    expect(rate.emitted('more')).toHaveLength(1)
    expect(rate.findAll('.pd-avatar')).toHaveLength(1)
    expect(rate.findAll('.pd-eval-nick').map((n) => n.text())).toEqual(['阿木', '未知用户'])

    const none = mount(DetailEvaluations, { props: { count: 0 } })
    expect(none.find('.pd-eval-none').text()).toBe('暂无评价,快来抢首评吧~')
  })

  it('description: pictures, or the given html whose links are not followed', async () => {
    // The flag comes as the text '1' here and as the number 0 below. With pictures chosen, the
    // html is ignored even though it is given.
    const pics = mount(DetailDescription, { props: { isPicture: '1', pictures: [{ file_path: '/d.png' }], html: '<p>x</p>' } })
    expect(pics.findAll('.pd-desc-imgs img')).toHaveLength(1)
    expect(pics.find('.pd-desc-html').exists()).toBe(false)
    const html = mount(DetailDescription, { props: { isPicture: 0, html: '<p><a href="#/x">看看</a></p>' }, slots: { default: () => h('div', { class: 'above' }) } })
    expect(html.find('.above').exists()).toBe(true)
    // The event is made by hand to keep a reference to it; defaultPrevented can become true only
    // on a cancelable event.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    html.find('a').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
  })

  it('gallery with an interval turns by itself, back to the first after the last, and stops at 0', async () => {
    // Fake timers go in before the mount so that the gallery's interval is created on them.
    vi.useFakeTimers()
    try {
      const w = mount(DetailGallery, { props: { pictures: ['/a.png', '/b.png'], interval: 2000 } })
      const swiper = w.find('.pd-swiper').element as HTMLElement
      Object.defineProperty(swiper, 'clientWidth', { value: 375 })
      const to: number[] = []
      // This replacement records the target but moves nothing, so the test sets scrollLeft and
      // fires scroll itself to report that slide 1 was reached. A call without left would show up
      // as -1.
      swiper.scrollTo = ((o: ScrollToOptions) => to.push(o.left ?? -1)) as typeof swiper.scrollTo
      vi.advanceTimersByTime(2000)
      swiper.scrollLeft = 375
      await w.find('.pd-swiper').trigger('scroll')
      vi.advanceTimersByTime(2000)
      expect(to).toEqual([375, 0])
      await w.setProps({ interval: 0 })
      // 6000 ms would be three more turns at the old interval of 2000.
      vi.advanceTimersByTime(6000)
      expect(to).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('evaluations with a "see all" link: full-width count, head even at none, the link opens the list', async () => {
    const none = mount(DetailEvaluations, { props: { count: 0, seeAll: '查看全部' } })
    // With seeAll the brackets are full-width and the head stays at count 0, where the section
    // without it shows the 暂无评价 notice.
    expect(none.find('.pd-eval-title').text()).toBe('评价（0）')
    expect(none.find('.pd-eval-none').exists()).toBe(false)
    const many = mount(DetailEvaluations, { props: { count: 100, comments, seeAll: '查看全部' } })
    expect(many.find('.pd-eval-title').text()).toBe('评价（99+）')
    expect(many.findAll('.pd-eval-head')).toHaveLength(1)
    await many.find('.pd-eval-rate').trigger('click')
    expect(many.emitted('more')).toHaveLength(1)
  })
})
