/*
 * Checks the pop-up and the image and video uploader, together with the composable for picking
 * files. Pop-ups are mounted directly or through the app's global registration, and the tests read
 * their classes, style and events. For uploads, a small host page is booted, the platform's
 * pickers and upload replies are scripted, and the reports the page receives are compared.
 * Mounting the uploader starts the pick, so scripts have to be in place before that. Where the
 * order of replies matters, the test holds them back and releases them one at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { boot, recorder, PAGES, type Booted } from './harness'
import Popup from '@/components/popup/popup.vue'
import Upload from '@/components/upload/upload.vue'
import { useUpload } from '@/components/upload/useUpload'
import type { FileRecord } from '@/components/upload/uploadFiles'
import config from '@/env/config'
import type { UploadRequest, UploadResponse } from '@/platform/types'

// happy-dom drops calc() in some shorthands, so the style the box is given is read from the component
const boxStyle = (w: { vm: unknown }) => (w.vm as { boxStyle: Record<string, string> }).boxStyle

describe('Popup', () => {
  // Attaches the pop-up to the document's body, so each test has to unmount its own, or the markup
  // stays there for the next.
  const draw = (props: Record<string, unknown>, slot = '<p class="body">内容</p>') =>
    mount(Popup, { props, slots: { default: slot }, attachTo: document.body })

  it('draws nothing until shown, then the mask and the box with the slot', async () => {
    const w = draw({})
    expect(w.find('.popup-mask').exists()).toBe(false)
    expect(w.find('.body').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.popup-mask').exists()).toBe(true)
    expect(w.find('.popup-box .body').text()).toBe('内容')
    // default placement and look
    expect(w.find('.popup-box').classes()).toContain('popup-middle')
    // Plain numbers are taken as rpx and turned into a calc() on the --rpx variable, so a width of
    // 600 becomes calc(600 * var(--rpx)).
    expect(boxStyle(w)).toEqual({
      width: 'calc(600 * var(--rpx))',
      padding: 'calc(30 * var(--rpx))',
      backgroundColor: '#ffffff',
      boxShadow: '0 0 calc(30 * var(--rpx)) rgba(0, 0, 0, .1)',
      borderRadius: 'calc(10 * var(--rpx))',
    })
    expect(w.find('.popup-msg').exists()).toBe(false)
    w.unmount()
  })

  // The tap in the box comes first, while no event has been sent yet, so a click that reached the
  // mask would show at once. [[]] means one event without arguments. The box stays because `show`
  // is still true: closing is up to the owner.
  it('a tap on the mask asks the owner to close it; a tap in the box does not; it never closes itself', async () => {
    const w = draw({ show: true })
    await w.find('.popup-box .body').trigger('click')
    expect(w.emitted('hidePopup')).toBeUndefined()
    await w.find('.popup-mask').trigger('click')
    expect(w.emitted('hidePopup')).toEqual([[]])
    expect(w.find('.popup-box').exists()).toBe(true)
    w.unmount()
  })

  it('shows the header above the content when msg is set', () => {
    const w = draw({ show: true, msg: '申请协议' })
    const children = w.find('.popup-box').element.children
    expect(children[0].className).toBe('popup-msg')
    expect(children[0].textContent).toBe('申请协议')
    expect(children[1].className).toBe('body')
    w.unmount()
  })

  // Callers leave the unit off the last length, as in '30rpx 30rpx 0rpx 0'. The final 0 has to
  // become calc(0 * var(--rpx)) like the others.
  it('bottom, full width, rounded top corners: the last length of the radius gets "rpx"', () => {
    const w = draw({ show: true, type: 'bottom', width: 750, borderRadius: '30rpx 30rpx 0rpx 0', backgroundColor: '#f7f7f7', boxShadow: 'none' })
    expect(w.find('.popup-box').classes()).toContain('popup-bottom')
    expect(boxStyle(w)).toMatchObject({
      width: 'calc(750 * var(--rpx))',
      borderRadius: 'calc(30 * var(--rpx)) calc(30 * var(--rpx)) calc(0 * var(--rpx)) calc(0 * var(--rpx))',
      backgroundColor: '#f7f7f7',
      boxShadow: 'none',
    })
    w.unmount()
  })

  it('is registered globally as Popup and as popup, drawing nothing (nor loading its code) until first shown', async () => {
    // A local app, unmounted at the end of the test; the shared `b` and its clean-up hook know
    // nothing of it.
    const b = await boot()
    expect(b.app.component('popup')).toBe(b.app.component('Popup'))
    const hidden = vi.fn()
    const w = mount(b.app.component('Popup')!, {
      props: { show: false, type: 'bottom', width: 750 },
      attrs: { onHidePopup: hidden },
      slots: { default: '<p class="body">内容</p>' },
      attachTo: document.body,
    })
    // (time for an async component to resolve)
    await new Promise((r) => setTimeout(r, 20))
    // Searches for the real component rather than its markup, so a pop-up that was created but
    // drew nothing would fail here too.
    expect(w.findComponent(Popup).exists()).toBe(false)
    await w.setProps({ show: true })
    // its code comes on first showing, then it is the pop-up with what it was given
    await vi.waitFor(() => expect(w.find('.popup-box .body').exists()).toBe(true))
    expect(w.find('.popup-box').classes()).toContain('popup-bottom')
    await w.find('.popup-mask').trigger('click')
    // The listener was given to the registered component, so one call shows that the event comes
    // through from the pop-up inside, and without doubling.
    expect(hidden).toHaveBeenCalledTimes(1)
    await w.setProps({ show: false })
    expect(w.find('.popup-box').exists()).toBe(false)
    // This time no waiting is needed, as the code was loaded at the first showing.
    await w.setProps({ show: true })
    expect(w.find('.popup-box .body').text()).toBe('内容')
    w.unmount()
    b.app.unmount()
  })
})

// ---- Upload -----------------------------------------------------------------------------

type Script = (req: UploadRequest) => Promise<UploadResponse>

/** A page that mounts the uploader on demand, as the pages that use it do, and keeps each report. */
const host = defineComponent({
  // `on` mounts and unmounts the uploader, `props` is handed on to it, and `reports` keeps every
  // answer in order, a null included.
  data: () => ({ on: false, props: {} as Record<string, unknown>, reports: [] as Array<FileRecord[] | null> }),
  render() {
    return h('div', this.on ? [h(Upload, { ...this.props, onGetImgs: (l: FileRecord[] | null) => this.reports.push(l) })] : [])
  },
})

let b: Booted
// Runs after the pop-up tests as well, when no app has been stored in `b` yet, hence the optional
// chaining.
afterEach(() => {
  b?.app.unmount()
  vi.restoreAllMocks()
})

/**
 * Boots the host page and replaces the image picker, but does not mount the uploader. That leaves
 * a test room to swap in another picker or reply before it calls mountIt, which sets the pick
 * going.
 */
async function start(o: { paths?: string[]; respond?: Script; props?: Record<string, unknown>; token?: string } = {}) {
  b = await boot({ pages: { [PAGES.home]: host, [PAGES.login]: recorder('login', []) } })
  const p = b.platform
  // Stored after the boot but before the uploader is mounted, in time for the upload form to carry
  // it.
  if (o.token) p.storage.set('token', o.token)
  const chooseImage = vi.fn(async (_o: { count: number }) => ({ tempFilePaths: o.paths ?? ['blob:a'] }))
  p.services.media.chooseImage = chooseImage
  if (o.respond) p.respondUpload = o.respond
  const vm = p.stack.top!.vm as unknown as InstanceType<typeof host>
  // The props are set before `on`, so that the uploader is created with them.
  const mountIt = async (props: Record<string, unknown> = o.props ?? {}) => {
    vm.props = props
    vm.on = true
    await b.settle()
  }
  return { p, vm, chooseImage, mountIt }
}

const file = (id: number) => ({ file_id: id, file_path: `https://files.test/${id}.png` })
const ok = (id: number): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: file(id) }) })
/**
 * Code 0 inside an HTTP 200: the refusal is in the body, not in the status.
 */
const refused = (msg: string): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg, data: null }) })

/** Replies that the test releases one by one, in any order. */
function deferredReplies() {
  // Keyed by file path, so the paths within a test must differ; a second upload of the same path
  // would replace the first one's resolver.
  const waiting = new Map<string, (r: UploadResponse | Error) => void>()
  const respond: Script = (req) =>
    new Promise((resolve, reject) => waiting.set(req.filePath, (r) => (r instanceof Error ? reject({ errMsg: r.message }) : resolve(r))))
  // Works only once the upload of that path has begun, as there is no resolver to call before.
  // Passing an Error makes the upload reject with its message as errMsg.
  return { respond, release: (path: string, r: UploadResponse | Error) => waiting.get(path)!(r) }
}

describe('Upload', () => {
  // A missing num and a num of 0 both give 9, and the string '3' has to reach the picker as the
  // number 3.
  it.each([
    [{ num: 1 }, 1],
    [{}, 9],
    [{ num: 0 }, 9],
    [{ num: '3' }, 3],
  ])('picks at most num images from album or camera, full size or compressed: %j', async (props, count) => {
    const s = await start({ props, respond: async () => ok(1) })
    await s.mountIt()
    expect(s.chooseImage).toHaveBeenCalledWith({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })

  it('a cancelled pick reports null at once, with no indicator and no upload', async () => {
    const s = await start()
    // Replaces the picker set by `start`, which works because nothing is picked before mountIt.
    s.p.services.media.chooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    await s.mountIt()
    // Null tells the page that nothing was picked, and it comes once.
    expect(s.vm.reports).toEqual([null])
    expect(s.p.calls.some(([k]) => k === 'loading')).toBe(false)
    expect(s.p.uploads).toHaveLength(0)
  })

  // The replies are released as 3, 2, 1, to tell the order of replies from the order of picking.
  it('uploads every file at once and reports the stored files in reply order; one refusal shows one modal', async () => {
    const d = deferredReplies()
    const s = await start({ paths: ['blob:1', 'blob:2', 'blob:3'], respond: d.respond, token: 'tk9' })
    await s.mountIt()
    // All three have been sent while no reply is in yet, so no upload waits for another.
    expect(s.p.uploads).toHaveLength(3)
    expect(s.p.uploads[0]).toMatchObject({
      url: config.app_url + '/index.php?s=/api/file.upload/image',
      filePath: 'blob:1',
      name: 'iFile',
      formData: { token: 'tk9', app_id: '10001', file_type: 'image' },
    })
    expect(s.p.calls).toContainEqual(['loading', { title: '上传中' }])

    d.release('blob:3', ok(3))
    d.release('blob:2', refused('图片格式不支持'))
    await b.settle()
    // Two of three have ended and nothing is reported yet: the report waits for the last one.
    expect(s.vm.reports).toEqual([])
    d.release('blob:1', ok(1))
    await b.settle()

    expect(s.p.modals.map((m) => m.opts)).toEqual([{ title: '提示', content: '图片格式不支持', showCancel: false }])
    // File 3 comes first because its reply did, and the refused file 2 is left out without holding
    // back the others.
    expect(s.vm.reports).toEqual([[file(3), file(1)]])
    const kinds = s.p.calls.map(([k]) => k)
    // The last hiding of the indicator has to come after the modal is raised.
    expect(kinds.indexOf('modal')).toBeLessThan(kinds.lastIndexOf('hideLoading'))
  })

  // Four files end in four ways, and only the one with a readable reply is reported. '[1,2]' is
  // valid JSON but not a reply with a code, so it counts as failed too.
  it('a reply that is not JSON and a network failure count as ended, without a message', async () => {
    const replies: Record<string, () => Promise<UploadResponse>> = {
      'blob:html': async () => ({ statusCode: 502, data: '<html><body>Bad Gateway</body></html>' }),
      'blob:array': async () => ({ statusCode: 200, data: '[1,2]' }),
      'blob:net': () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }),
      // an object body is read as it is
      'blob:obj': async () => ({ statusCode: 200, data: { code: 1, msg: '', data: file(7) } as unknown as string }),
    }
    const s = await start({ paths: Object.keys(replies), respond: (req) => replies[req.filePath]() })
    await s.mountIt()
    // The three failures neither hold back the report nor leave gaps in its list.
    expect(s.vm.reports).toEqual([[file(7)]])
    expect(s.p.modals).toHaveLength(0)
    expect(s.p.calls.at(-1)).toEqual(['hideLoading'])
  })

  // Two expired replies arrive together and must lead to one sign-in page. The third upload is
  // held back until the uploader has gone with its page.
  it('an expired session takes the sign-in road once; replies after the page is gone do nothing', async () => {
    const d = deferredReplies()
    const s = await start({ paths: ['blob:1', 'blob:2', 'blob:3'], respond: d.respond })
    await s.mountIt()
    const expired: UploadResponse = { statusCode: 200, data: JSON.stringify({ code: -1, msg: '请先登录', data: null }) }
    d.release('blob:1', expired)
    d.release('blob:2', expired)
    await b.settle()

    expect(s.p.logs).toContainEqual(['登录态失效, 重新登录'])
    expect(b.topRoute()).toBe('pages/login/openlogin')
    // A single page on the stack means that sign-in took the place of the old page and was opened
    // only once.
    expect(b.platform.stack.pages).toHaveLength(1)
    // Keeps the route of the page that was left.
    expect(s.p.storage.get('currentPage')).toBe('pages/index/index')
    // the piece went with its page and hid its indicator
    expect(s.p.calls.at(-1)).toEqual(['hideLoading'])

    d.release('blob:3', refused('太晚了'))
    await b.settle()
    // The late refusal has a message but must not raise a modal over the sign-in page, and the
    // page that left gets no report, not even null.
    expect(s.p.modals).toHaveLength(0)
    expect(s.vm.reports).toEqual([])
  })

  // The picker is asked for 60 seconds at most, but the returned duration is checked as well: 75
  // is reported as null, like a cancelled pick, and nothing is uploaded.
  it.each([
    ['a video of 30 s', 30, [[file(5)]], 1],
    ['a video longer than 60 s is refused', 75, [null], 0],
  ])('%s', async (_name, duration, reports, uploads) => {
    const s = await start({ props: { isVideo: true }, respond: async () => ok(5) })
    const chooseVideo = vi.fn(async () => ({ tempFilePath: 'blob:v', size: 1000, duration }))
    s.p.services.media.chooseVideo = chooseVideo
    await s.mountIt()
    expect(chooseVideo).toHaveBeenCalledWith({ sourceType: ['album', 'camera'], maxDuration: 60, camera: 'back' })
    expect(s.chooseImage).not.toHaveBeenCalled()
    expect(s.vm.reports).toEqual(reports)
    expect(s.p.uploads).toHaveLength(uploads)
    if (uploads) expect(s.p.uploads[0].formData?.file_type).toBe('video')
  })

  // The counter gives each upload another id, so a list carried over from the first mount would
  // show as [1, 2] in the second report.
  it('each mount is one pick and one report, starting with an empty list', async () => {
    let n = 0
    const s = await start({ paths: ['blob:x'], respond: async () => ok(++n) })
    await s.mountIt()
    // The uploader has to be taken down first, as it picks when mounted and not when its props
    // change.
    s.vm.on = false
    await b.settle()
    await s.mountIt()
    expect(s.vm.reports).toEqual([[file(1)], [file(2)]])
    expect(s.chooseImage).toHaveBeenCalledTimes(2)
  })
})

describe('useUpload on a page that stays mounted', () => {
  /** A page that picks again and again through the composable, as the evaluation page does. */
  const picker = defineComponent({
    // Called in setup, so the composable belongs to this component and can notice when it goes
    // away.
    setup: () => ({ upload: useUpload() }),
    data: () => ({ reports: [] as Array<FileRecord[] | null | undefined> }),
    methods: {
      pick() {
        // Every answer is kept, undefined included, so a test can tell a pick that was answered
        // with nothing from one never answered.
        void this.upload.pick({ num: 2 }).then((l) => this.reports.push(l))
      },
    },
    render: () => h('div'),
  })

  // Stores the app in the shared `b` for the clean-up, and leaves the picker and replies for each
  // test to script before it calls pick.
  async function open() {
    b = await boot({ pages: { [PAGES.home]: picker, [PAGES.login]: recorder('login', []) } })
    return { p: b.platform, vm: b.platform.stack.top!.vm as unknown as InstanceType<typeof picker> }
  }

  it('answers each pick with its own files only', async () => {
    const { p, vm } = await open()
    let n = 0
    p.services.media.chooseImage = async () => ({ tempFilePaths: [`blob:${++n}`] })
    // Takes the id from the path: 'blob:2' without its first five characters is 2, so each report
    // shows which pick it belongs to.
    p.respondUpload = async (req) => ok(Number(req.filePath.slice(5)))
    vm.pick()
    await b.settle()
    vm.pick()
    await b.settle()
    expect(vm.reports).toEqual([[file(1)], [file(2)]])
  })

  // The page leaves while its only upload is still waiting for a reply. `p` and `vm` were taken
  // before that, so both can still be read afterwards.
  it('a pick whose page left while its files uploaded answers undefined, and the indicator comes down', async () => {
    const { p, vm } = await open()
    const d = deferredReplies()
    p.services.media.chooseImage = async () => ({ tempFilePaths: ['blob:1'] })
    p.respondUpload = d.respond
    vm.pick()
    await b.settle()
    b.app.unmount()
    d.release('blob:1', ok(1))
    await b.settle()
    // One entry of undefined: the promise did resolve, and with something other than the null of a
    // cancelled pick.
    expect(vm.reports).toEqual([undefined])
    expect(p.calls.map(([k]) => k).at(-1)).toBe('hideLoading')
  })
})
