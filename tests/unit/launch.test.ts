/*
 * Launches the app on a scripted platform and checks what goes out and what remains: requests,
 * storage, store state, page stack, dialogs, toasts and restarts. Each case goes through start,
 * which boots the app with its answers, storage and system settled beforehand, since the launch
 * has already run by the time the booted app is returned. Answers come from an in-process server
 * or from a table of bodies by endpoint. The update cases then answer the dialog that the launch
 * left open and follow the download, the digest check and the install to their end. One shared
 * variable holds the booted app so that it can be unmounted after each case.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import config from '@/env/config'
import { boot, endpointOf, recorder, reply, settle, standIn as standInServer, PAGES, type BootOptions, type Booted, type Respond } from './harness'
import type { TestPlatform } from '@/platform/test'
import { resourcePackage } from '../../server/src/update'
import type { Settings } from '../../server/src/settings'
import type { TabBarRecord } from '@/common/tabbar'
// the update steps are loaded when an update is found; loaded here first, they are at hand at once
import '@/common/update'

/**
 * Set by start and cleared by the hook below. A case should call start once: a second boot would
 * replace the first app here and leave it mounted.
 */
let running: Booted | undefined
// Stubs and spies are undone along with the app. If VITE_UPDATE_ALLOW_HTTP stayed stubbed, a later
// case would no longer see a plain-http package refused.
afterEach(() => {
  running?.app.unmount()
  running = undefined
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/** Answers from an in-process stand-in, as the real server would. */
function standIn(settings: Partial<Settings> = {}): Respond {
  // The settings given by the case are spread last, so they win over the https address here; the
  // plain-http case relies on that.
  return standInServer({ updateBaseUrl: 'https://update.test', ...settings }).respond
}

/** Answers by endpoint; anything else gets no reply. */
function replies(byEndpoint: Record<string, unknown>): Respond {
  return (req) => {
    const key = endpointOf(req)
    // The body is cloned per request, so app code that changes a reply cannot alter the table for
    // a later one. An endpoint that is not in the table rejects in the way a failed request does.
    return key in byEndpoint ? reply(structuredClone(byEndpoint[key])) : Promise.reject({ errMsg: 'request:fail offline' })
  }
}

/** Boots the real app with the server, storage and platform scripted before the launch runs. */
async function start(o: BootOptions & { privacyPage?: boolean } = {}): Promise<Booted> {
  // The variable is assigned once the boot has resolved. If the boot throws, it stays undefined
  // and the hook has nothing to unmount.
  running = await boot({
    ...o,
    // The consent page is registered unless privacyPage is exactly false, so leaving the option
    // out means that the page exists.
    pages: (log) => ({
      [PAGES.home]: recorder('home', log),
      ...(o.privacyPage !== false ? { 'pages/privacy/privacy': recorder('privacy', log) } : {}),
    }),
  })
  return running
}

/**
 * Each recorded platform call is a pair of kind and argument, in the order the calls were made.
 */
const kinds = (p: TestPlatform) => p.calls.map(([k]) => k)
const toasts = (p: TestPlatform) => p.calls.filter(([k]) => k === 'toast').map(([, t]) => t)

describe('launch sequence', () => {
  it('sends the three launch requests straight to the client and fills storage and the store', async () => {
    const b = await start({ respond: standIn({ theme: 3 }) })
    const p = b.platform
    // The whole list is compared, so an extra request, another order or an additional field such
    // as a token fails the case.
    expect(p.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', config.app_url + '/index.php/api/Index/loginSetting', { app_id: 10001 }],
      ['GET', config.app_url + '/index.php/api/index/nav', { app_id: 10001 }],
      ['GET', config.app_url + '/index.php/api/index/update', { version: '1.0.0', name: 'Quillane', app_id: 10001, platform: 'android' }],
    ])
    // no token, no loading indicator
    expect(kinds(p)).not.toContain('loading')
    expect(kinds(p)).not.toContain('hideLoading')

    // The flags that are off must be stored as the number 0; a key that was never written would
    // not match.
    expect(['mpState', 'wxOpen', 'wxBinding', 'smsOpen'].map((k) => p.storage.get(k))).toEqual([0, 1, 0, 1])
    expect(b.root.$store.state.theme).toBe(3)
    expect(b.root.$store.state.points_name).toBe('积分')
    expect(p.storage.get('theme')).toBe(3)
    expect(p.storage.get('tabInited')).toBe('1')
    // the stored copy keeps its entries although setTabBarLinks empties the record it was given
    expect((p.storage.get('TabBar') as TabBarRecord).list).toHaveLength(5)
    expect(p.stack.tabBar).toMatchObject({ visible: false, color: '#333333', selectedColor: '#409eff' })
    expect(p.stack.top?.route).toBe(PAGES.home)
  })

  it('publishes the root in the global data at launch and on every return to the foreground', async () => {
    const b = await start()
    const global = b.platform.stack.app.globalData
    expect(global.vueObj).toBe(b.root)
    // Cleared by hand so that the final check can pass only if the return to the foreground writes
    // the root again. Going to the background must leave it null.
    global.vueObj = null
    b.platform.stack.setAppVisible(false)
    expect(global.vueObj).toBeNull()
    b.platform.stack.setAppVisible(true)
    expect(global.vueObj).toBe(b.root)
  })

  it('without network the entry page still opens and nothing changes', async () => {
    // No answers are passed here. The one stored key lets the check on the keys below show that a
    // failed launch neither adds defaults to storage nor removes what was there.
    const b = await start({ storage: { mpState: 1 } })
    const p = b.platform
    expect(p.stack.top?.route).toBe(PAGES.home)
    expect(b.log).toContain('home:onReady')
    expect(b.root.$store.state.theme).toBe(0)
    expect(b.root.$store.state.points_name).toBe('积分')
    expect(p.storage.keys().sort()).toEqual(['mpState'])
    expect(p.modals).toHaveLength(0)
  })

  // The columns are the label, the platform, the stored values, whether the consent page is
  // registered, and the expected stack from the bottom up. The consent page goes on top of home
  // when three things meet: iOS, no firstEnter in storage, and a registered page.
  it.each([
    ['iOS, first run', 'ios', {}, true, [PAGES.home, 'pages/privacy/privacy']],
    ['Android, first run', 'android', {}, true, [PAGES.home]],
    ['iOS, consent given', 'ios', { firstEnter: 1 }, true, [PAGES.home]],
    ['iOS, first run, no consent page built yet', 'ios', {}, false, [PAGES.home]],
  ] as const)('consent page: %s', async (_n, platform, storage, privacyPage, stack) => {
    const b = await start({ system: { platform }, storage, privacyPage })
    expect(b.platform.stack.pages.map((x) => x.route)).toEqual(stack)
    expect(b.platform.modals).toHaveLength(0)
  })

  // The scene is a packed value, so its colon and comma are encoded: "uid:9,gid:3" travels as
  // "uid%3A9%2Cgid%3A3". A usable id is stored as a string, while 0 or text that is not a number
  // leaves an empty string.
  it.each([
    ['referee_id 7 and scene uid 9: the scene wins', 'referee_id=7&scene=' + encodeURIComponent('uid:9,gid:3'), '9'],
    ['referee_id 7 alone', 'referee_id=7', '7'],
    ['scene uid alone', 'scene=' + encodeURIComponent('uid:12'), '12'],
    ['referee_id 0', 'referee_id=0', ''],
    ['referee_id not a number', 'referee_id=abc', ''],
    ['scene uid 0 and an empty referee_id', 'referee_id=&scene=' + encodeURIComponent('uid:0'), ''],
  ])('start-up referrer: %s', async (_n, query, stored) => {
    const b = await start({ start: '/pages/index/index?' + query })
    expect(b.platform.storage.get('referee_id')).toBe(stored)
  })
})

describe('update check', () => {
  // One version above the 1.0.0 that the launch reports. It is built by the server's own function,
  // so its bytes match the digest that the in-process server offers.
  const pkg = resourcePackage('1.0.1')

  it('offers both updates; the full package opens outside the app only on "确定"', async () => {
    // A spy without an implementation still calls through, so the dialog opens as usual while its
    // arguments are recorded. The spy is set in setup because the launch itself opens the dialogs.
    const b = await start({ respond: standIn({ offerUpdate: 'both' }), setup: (p) => void vi.spyOn(p.dialogs, 'confirm') })
    const p = b.platform
    expect(p.modals.map((m) => m.opts)).toEqual([
      { title: '版本更新', content: '检查到有新版本，请点击更新', showCancel: false, confirmText: '更新' },
      { title: '更新提示', content: '有新版本更新，请点击确认更新到最新版本，以免影响使用', confirmText: '确定', cancelText: '取消' },
    ])
    expect(p.dialogs.confirm).toHaveBeenCalledWith(expect.any(String), '更新提示', ['确定', '取消'], { verticalAlign: 'center' })
    // nothing is downloaded before "更新" is pressed
    expect(kinds(p)).not.toContain('waiting')
    // Both dialogs are open at once. Index 1 is the full package; the resource package offer at
    // index 0 stays unanswered.
    p.modals[1].answer(true)
    await settle(p)
    expect(p.opened).toEqual(['https://update.test/update/quillane-1.0.1.apk'])
  })

  it('"取消" on the full-package confirmation opens nothing', async () => {
    const b = await start({ respond: standIn({ offerUpdate: 'pkg' }) })
    b.platform.answerModal(false)
    await settle(b.platform)
    expect(b.platform.opened).toEqual([])
  })

  it.each([
    ['update false with both addresses', { code: 1, msg: '', data: { result: { update: false, wgtUrl: 'https://u.test/a.wgt', pkgUrl: 'https://u.test/a.apk' } } }],
    ['no result', { code: 1, msg: '', data: {} }],
    ['a refusal', { code: 0, msg: 'no', data: null }],
    ['the stand-in offering nothing', null],
  ])('offers nothing: %s', async (_n, body) => {
    const b = await start({ respond: body === null ? standIn() : replies({ 'index/update': body }) })
    expect(b.platform.modals).toHaveLength(0)
    // Shows that the check did run. Without this line a launch that never asked for updates would
    // pass as well.
    expect(b.platform.requests.some((r) => endpointOf(r) === 'index/update')).toBe(true)
  })

  /** Starts with a resource-package offer and presses "更新". */
  async function pressUpdate(o: { settings?: Partial<Settings>; respond?: Respond; setup?: (p: TestPlatform) => void }) {
    const b = await start({
      respond: o.respond ?? standIn({ offerUpdate: 'wgt', ...o.settings }),
      // The spies are in place before the launch runs, and the case's own setup comes after them,
      // so it can script the download on the same platform.
      setup: (p) => {
        vi.spyOn(p.services.runtime, 'install')
        vi.spyOn(p.downloader, 'create')
        o.setup?.(p)
      },
    })
    // Answering returns the options of the dialog that was answered, which proves that the
    // resource package offer was the one accepted.
    expect(b.platform.answerModal()).toMatchObject({ title: '版本更新' })
    await settle(b.platform)
    return { p: b.platform, log: b.platform.logs }
  }

  it('a verified package: progress titles, "下载完成", forced install, the alert, then the restart', async () => {
    const { p, log } = await pressUpdate({
      // Each triple is a state, the amount received and the total. States 1 and 2 give fixed
      // titles; [3, 1, 3] gives 33% and [3, 2, 3] gives 66%, so the fraction is cut and not
      // rounded. State 4 adds no title of its own.
      setup: (p) => void (p.download = { status: 200, bytes: pkg.bytes, states: [[1, 0, 0], [2, 0, 0], [3, 1, 3], [3, 2, 3], [4, 3, 3]] }),
    })
    expect(p.downloader.create).toHaveBeenCalledWith('https://update.test/update/quillane-1.0.1.wgt', { timeout: 60000 })
    // the digest check runs on its own time: wait for the restart prompt
    await vi.waitFor(() => expect(p.modals).toHaveLength(1))
    // The slice leaves out the first call, which was recorded before the download began. The order
    // matters: the waiting dialog closes before the toast, and the restart prompt comes last.
    expect(p.calls.slice(1, 9)).toEqual([
      ['waiting', '正在下载'],
      ['waitingTitle', '正在下载'],
      ['waitingTitle', '已连接到服务器'],
      ['waitingTitle', '  正在下载33%  '],
      ['waitingTitle', '  正在下载66%  '],
      ['waitingClose'],
      ['toast', { title: '下载完成', icon: 'none', duration: 1000, mask: false }],
      ['modal', { title: '更新提示', content: '已更新至最新版本，确定后将重启应用', confirmText: '确定', showCancel: false }],
    ])
    // The download chooses the file name, so it is read from the recorded call; the next line then
    // checks that the install was forced.
    const [filename] = vi.mocked(p.services.runtime.install).mock.calls[0]
    expect(p.services.runtime.install).toHaveBeenCalledWith(filename, { force: true })
    expect(log).toContainEqual(['install success...'])
    // Installing alone must not restart the app. The count moves from 0 to 1 once the prompt is
    // answered.
    expect(p.restarted).toBe(0)
    p.answerModal()
    await settle(p)
    expect(p.restarted).toBe(1)
  })

  // The columns are the label, what is scripted, the toast titles in order, whether a download is
  // created and whether the install is called. With status 404 the download still reports that it
  // finished and the failure follows, so there are two toasts; a plain-http address is refused
  // earlier, so there is one toast and no download.
  it.each([
    ['status 404', { download: { status: 404 } }, ['下载完成', '更新失败-02'], true, false],
    ['the download cannot start', { download: { cannotStart: true } }, ['更新失败-03'], true, false],
    ['the package does not match its digest', { download: { status: 200, bytes: new Uint8Array([1, 2, 3]) } }, ['下载完成', '安装失败-01'], true, false],
    ['the install fails', { download: { status: 200, bytes: pkg.bytes }, installResult: 'fail' as const }, ['下载完成', '安装失败-01'], true, true],
    ['a plain-http package address', { settings: { updateBaseUrl: 'http://update.test' } }, ['安装失败-01'], false, false],
  ])('%s: the app stays as it is', async (_n, o, titles, downloads, installs) => {
    const { p } = await pressUpdate({
      settings: 'settings' in o ? o.settings : {},
      setup: (p) => {
        // The rows differ in shape, so a value is copied over only where the row has it; otherwise
        // the platform keeps its own setting.
        if ('download' in o) p.download = o.download
        if ('installResult' in o) p.installResult = o.installResult
      },
    })
    // the digest check runs on its own time: wait for the last toast rather than a number of turns
    await vi.waitFor(() => expect(toasts(p).map((t) => (t as { title: string }).title)).toEqual(titles))
    // The first toast is checked by title alone, since its options differ between rows. A second
    // toast, where there is one, must match in full.
    expect(toasts(p).slice(1)).toEqual(titles.length > 1 ? [{ title: titles[1], icon: 'none', duration: 1500 }] : [])
    expect(p.downloader.create).toHaveBeenCalledTimes(downloads ? 1 : 0)
    // a download that ran closed its waiting dialog
    expect(kinds(p).filter((k) => k === 'waitingClose')).toHaveLength(downloads ? 1 : 0)
    expect(p.modals).toHaveLength(0)
    expect(p.services.runtime.install).toHaveBeenCalledTimes(installs ? 1 : 0)
    expect(p.restarted).toBe(0)
  })

  it('logs the error and the file name when the install fails', async () => {
    // The download succeeds with status 200, but a single byte cannot match the digest offered, so
    // the failure comes from the digest check and not from the network.
    const { p, log } = await pressUpdate({ setup: (p) => void (p.download = { status: 200, bytes: new Uint8Array([9]) }) })
    expect(log).toContainEqual(['install fail', 'package digest mismatch', expect.stringMatching(/^_downloads\//)])
    expect(toasts(p).at(-1)).toEqual({ title: '安装失败-01', icon: 'none', duration: 1500 })
  })

  it('a reply without a digest is refused before anything is downloaded', async () => {
    // The reply offers an update with an address but has no wgtSha256. The refusal must come
    // first, hence the check that no download was created.
    const { p } = await pressUpdate({
      respond: replies({ 'index/update': { code: 1, msg: '', data: { result: { update: true, wgtUrl: 'https://u.test/a.wgt', pkgUrl: '' } } } }),
    })
    expect(p.downloader.create).not.toHaveBeenCalled()
    expect(toasts(p)).toEqual([{ title: '安装失败-01', icon: 'none', duration: 1500 }])
  })

  it('plain http is accepted when the build allows it, and the digest is still checked', async () => {
    // Stubbed before the app boots, so the setting is already there when the offer is handled.
    vi.stubEnv('VITE_UPDATE_ALLOW_HTTP', 'true')
    // The digest is sent in upper case below although the hex here is lower case, so the
    // comparison has to ignore letter case for the install to go ahead.
    const sha = createHash('sha256').update(pkg.bytes).digest('hex')
    const { p } = await pressUpdate({
      respond: replies({ 'index/update': { code: 1, msg: '', data: { result: { update: true, wgtUrl: 'http://u.test/a.wgt', wgtSha256: sha.toUpperCase() } } } }),
      setup: (p) => void (p.download = { status: 200, bytes: pkg.bytes }),
    })
    expect(p.services.runtime.install).toHaveBeenCalledTimes(1)
    expect(p.modals[0].opts.content).toBe('已更新至最新版本，确定后将重启应用')
  })
})
