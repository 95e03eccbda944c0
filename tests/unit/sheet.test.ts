import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Sheet from '@/components/sheet/Sheet.vue'

describe('Sheet', () => {
  const draw = (props: Record<string, unknown>) =>
    mount(Sheet, { props, slots: { default: '<p class="body">内容</p>' }, attachTo: document.body, global: { stubs: { transition: false } } })

  it('mounts its content on the first opening and drops it with the close unless kept', async () => {
    for (const keep of [false, true]) {
      const w = draw({ keep })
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
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.sheet-overlay.mask').trigger('click')
    await w.find('.sheet-close').trigger('click')
    expect(w.emitted('close')).toEqual([[], []])
    // it never hides itself
    expect(w.find('.body').exists()).toBe(true)
    w.unmount()
  })

  it('a drag on the overlay scrolls nothing only when the scroll is locked', async () => {
    for (const lockScroll of [false, true]) {
      const w = draw({ show: true, lockScroll })
      const move = new Event('touchmove', { cancelable: true })
      w.find('.sheet-overlay').element.dispatchEvent(move)
      expect(move.defaultPrevented).toBe(lockScroll)
      w.unmount()
    }
  })

  it('an animated sheet keeps its content until the close has slid out, kept or not', async () => {
    const motion = document.createElement('style')
    motion.textContent = '.sheet-bottom-leave-active, .sheet-fade-leave-active { transition: transform 0.1s, opacity 0.1s; }'
    document.head.append(motion)
    for (const keep of [false, true]) {
      const w = draw({ show: true, animate: true, keep })
      await w.setProps({ show: false })
      expect(w.find('.body').isVisible()).toBe(true)
      await new Promise((r) => setTimeout(r, 200))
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
})
