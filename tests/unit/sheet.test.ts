/*
 * Mounts Sheet into the real document and checks what its owner can observe: when slotted content
 * exists, which taps emit events, which drags are cancelled and in what order the head and content
 * are drawn. The first tests mount through a helper that leaves show unset by default, while the
 * titled-head group uses one that starts open. Both attach to document.body, so each wrapper is
 * unmounted before the next is mounted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Sheet from '@/components/sheet/Sheet.vue'

describe('Sheet', () => {
  // False here switches off the stub that test-utils puts in place of Transition by default, so
  // Vue's real one runs. The animated case needs its leave classes and timing. Attaching to the
  // document is what makes isVisible reliable.
  const draw = (props: Record<string, unknown>) =>
    mount(Sheet, { props, slots: { default: '<p class="body">内容</p>' }, attachTo: document.body, global: { stubs: { transition: false } } })

  it('mounts its content on the first opening and drops it with the close unless kept', async () => {
    for (const keep of [false, true]) {
      const w = draw({ keep })
      // Nothing has been shown yet, so the content is absent even with keep true: keep delays
      // removal, it does not mount early.
      expect(w.find('.body').exists()).toBe(false)
      await w.setProps({ show: true })
      expect(w.find('.body').isVisible()).toBe(true)
      await w.setProps({ show: false })
      expect(w.find('.body').exists()).toBe(keep)
      if (keep) expect(w.find('.body').isVisible()).toBe(false)
      w.unmount()
    }
  })

  it('asks its owner to close from the overlay or the close button, never from the panel', async () => {
    const w = draw({ show: true, closeable: true, overlayClass: 'mask' })
    await w.find('.body').trigger('click')
    // emitted returns undefined for an event that never fired, so the click bubbling up from the
    // content caused no close.
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.sheet-overlay.mask').trigger('click')
    await w.find('.sheet-close').trigger('click')
    // Two entries, one per tap, each an empty argument list: close carries no payload.
    expect(w.emitted('close')).toEqual([[], []])
    // it never hides itself
    expect(w.find('.body').exists()).toBe(true)
    w.unmount()
  })

  it('a sheet closed by its mark alone ignores a tap on the overlay', async () => {
    const w = draw({ show: true, closeable: true, closeOnClickOverlay: false })
    await w.find('.sheet-overlay').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.sheet-close').trigger('click')
    expect(w.emitted('close')).toEqual([[]])
    w.unmount()
  })

  it('a drag on the overlay scrolls nothing only when the scroll is locked', async () => {
    for (const lockScroll of [false, true]) {
      const w = draw({ show: true, lockScroll })
      // Without cancelable, preventDefault would have no effect and the locked case would read
      // false.
      const move = new Event('touchmove', { cancelable: true })
      w.find('.sheet-overlay').element.dispatchEvent(move)
      expect(move.defaultPrevented).toBe(lockScroll)
      w.unmount()
    }
  })

  it('an animated sheet keeps its content until the close has slid out, kept or not', async () => {
    const motion = document.createElement('style')
    // Vue reads the transition duration from computed style to decide when a leave ends. These
    // rules give it 100 ms; the 200 ms wait below then outlasts the slide. The bottom class
    // applies because no position is passed.
    motion.textContent = '.sheet-bottom-leave-active, .sheet-fade-leave-active { transition: transform 0.1s, opacity 0.1s; }'
    document.head.append(motion)
    for (const keep of [false, true]) {
      const w = draw({ show: true, animate: true, keep })
      await w.setProps({ show: false })
      expect(w.find('.body').isVisible()).toBe(true)
      await new Promise((r) => setTimeout(r, 200))
      // The exists check must come first, since isVisible throws on a wrapper that found nothing,
      // which is the outcome when keep is false.
      expect(w.find('.body').exists() && w.find('.body').isVisible()).toBe(false)
      expect(w.find('.body').exists()).toBe(keep)
      w.unmount()
    }
    motion.remove()
  })

  it('rests at the asked edge, over the page at the asked height', () => {
    const w = draw({ show: true, position: 'center', zIndex: 992, dim: 0.4 })
    expect(w.classes()).toContain('sheet-center')
    expect((w.element as HTMLElement).style.zIndex).toBe('992')
    expect((w.find('.sheet-overlay').element as HTMLElement).style.background).toContain('0.4')
    w.unmount()
  })

  describe('its titled head', () => {
    // No transition override here, so the default stub stays in place. Spreading slots last lets a
    // case replace the default content as well as add to it.
    const titled = (props: Record<string, unknown>, slots: Record<string, string> = {}) =>
      mount(Sheet, { props: { show: true, ...props }, slots: { default: '<p class="body">内容</p>', ...slots }, attachTo: document.body })

    it('draws the head only when asked for one, in the frame above the content or under it', () => {
      // querySelectorAll yields document order whatever the order of the selectors, so the class
      // names show which part is drawn first.
      const order = (w: ReturnType<typeof titled>) => [...w.find('.sheet-panel').element.querySelectorAll('.sheet-head, .body')].map((e) => e.className)
      const cases: Array<[Record<string, unknown>, string[]]> = [
        [{}, ['body']],
        [{ title: '优惠' }, ['sheet-head', 'body']],
        [{ closeable: true }, ['sheet-head', 'body']],
        [{ title: '美颜', headAtFoot: true }, ['body', 'sheet-head']],
      ]
      for (const [props, want] of cases) {
        const w = titled(props)
        expect(order(w), JSON.stringify(props)).toEqual(want)
        // A single expected entry means no head, and then no frame either; two entries mean both
        // exist.
        expect(w.find('.sheet-frame').exists()).toBe(want.length > 1)
        w.unmount()
      }
    })

    it('sends reset and confirm from their marks; an inert reset is shown and sends nothing', async () => {
      const w = titled({ title: '美颜', reset: true, confirm: true, frameClass: 'panel' })
      expect(w.find('.sheet-frame.panel .sheet-title').text()).toBe('美颜')
      await w.find('.sheet-reset').trigger('click')
      await w.find('.sheet-confirm').trigger('click')
      expect(w.emitted('reset')).toHaveLength(1)
      expect(w.emitted('confirm')).toHaveLength(1)
      // The same wrapper is kept, so its event record carries over: the count staying at 1 after
      // the next tap proves that the inert mark sent nothing.
      await w.setProps({ reset: 'inert' })
      expect(w.find('.sheet-reset').text()).toBe('重置')
      expect(w.find('.sheet-reset').attributes('role')).toBeUndefined()
      await w.find('.sheet-reset').trigger('click')
      expect(w.emitted('reset')).toHaveLength(1)
      w.unmount()
    })

    it('takes a face of its own for the head and the close mark, the glyph otherwise', async () => {
      const w = titled({ closeable: true, closeIcon: 'icon-guanbi1' }, { head: '<img class="face" />' })
      expect(w.find('.sheet-head .face').exists()).toBe(true)
      expect(w.find('.sheet-title').exists()).toBe(false)
      expect(w.find('.sheet-close').classes()).toEqual(expect.arrayContaining(['iconfont', 'icon-guanbi1']))
      expect(w.find('.sheet-close').attributes('aria-label')).toBe('关闭')
      w.unmount()
      const x = titled({ title: '添加规格', closeable: true }, { close: '×' })
      expect(x.find('.sheet-close').text()).toBe('×')
      expect(x.find('.sheet-close').classes()).not.toContain('iconfont')
      // a face of words names the mark itself
      expect(x.find('.sheet-close').attributes('aria-label')).toBeUndefined()
      await x.find('.sheet-close').trigger('click')
      expect(x.emitted('close')).toHaveLength(1)
      x.unmount()
    })

    it('a held frame keeps a drag on its own ground from scrolling the page, not one on its content', () => {
      for (const holdDrag of [false, true]) {
        const w = titled({ closeable: true, holdDrag })
        // The event bubbles, so a drag on the content also reaches the frame. With holdDrag true
        // the frame's own drag is cancelled, yet the one from the content must still come back
        // uncancelled.
        const drag = (el: Element) => {
          const move = new Event('touchmove', { cancelable: true, bubbles: true })
          el.dispatchEvent(move)
          return move.defaultPrevented
        }
        expect(drag(w.find('.sheet-frame').element)).toBe(holdDrag)
        expect(drag(w.find('.body').element)).toBe(false)
        w.unmount()
      }
    })
  })
})
