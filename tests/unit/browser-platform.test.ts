/*
 * Checks the browser side of the platform: storage, dialogs, transfers, HTTP, system information
 * and the screen lock. Most parts are handed their loader, fetch, clock or lock source as an
 * argument, so a test decides when each one answers; the downloader and uploader get stubbed
 * globals instead. Much of it hinges on timing, on whether something happens in the same task, a
 * few promise turns later or after a timer. A test that replaces a global must put it back itself,
 * as the only shared hook clears localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { browserDialogs, browserSystemInfo, fetchHttp, lazyDownloader, webStorage } from '@/platform/browser'
import { screenKeeper, type WakeLockSource } from '@/platform/browser/keepScreenOn'
import { xhrUploader } from '@/platform/browser/media'

// the component kit is replaced by a recorder: these tests are about the platform's own rules
function fakeKit() {
  // One log for all kinds of display, so tests can check their order as well as their presence.
  const shown: string[] = []
  // Holds the resolver of each dialog in opening order. A dialog stays open until the test calls
  // its entry, with true for confirm and false for cancel.
  const answers: Array<(ok: boolean) => void> = []
  const kit = {
    dialog: (o: { message?: string }) => {
      shown.push('dialog:' + o.message)
      return new Promise<boolean>((r) => answers.push(r))
    },
    toast: (o: { title: string }) => void shown.push('toast:' + o.title),
    loading: (o: { title: string }) => void shown.push('loading:' + o.title),
    close: () => void shown.push('close'),
    actionSheet: () => Promise.resolve(0),
  }
  // The kit arrives through a promise, so even a ready kit can show nothing before the calling
  // code yields.
  return { shown, answers, load: () => Promise.resolve(kit) }
}

/**
 * A timer turn: the promise callbacks already queued, and those they queue in turn, run before it
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => localStorage.clear())

describe('browser storage', () => {
  it('keeps JSON values under its own prefix and leaves other keys alone', () => {
    const s = webStorage(localStorage, 'q:')
    localStorage.setItem('other', 'x')
    s.set('TabBar', { list: [{ text: '首页' }] })
    s.set('user_id', 12)
    expect(s.get('TabBar')).toEqual({ list: [{ text: '首页' }] })
    expect(s.get('user_id')).toBe(12)
    expect(s.get('missing')).toBe('')
    // Text that is no JSON reads as an empty string, just like a missing key, instead of throwing.
    // The key is still listed by keys().
    localStorage.setItem('q:broken', '{not json')
    expect(s.get('broken')).toBe('')
    // Sorted because the order of keys in web storage is not guaranteed.
    expect(s.keys().sort()).toEqual(['TabBar', 'broken', 'user_id'])
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('other')).toBe('x')
  })
})

describe('browser dialogs', () => {
  it('shows one modal at a time, so every answer reaches its caller', async () => {
    const ui = fakeKit()
    const d = browserDialogs(ui.load, ui.load)
    const first = d.showModal({ content: 'a', showCancel: false })
    const second = d.showModal({ content: 'b', showCancel: false })
    await tick()
    // The second modal was asked for in the same task but has to wait. Opened at once, it could
    // replace the first, whose caller would then get no answer.
    expect(ui.shown).toEqual(['dialog:a'])
    ui.answers[0](true)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await tick()
    expect(ui.shown).toEqual(['dialog:a', 'dialog:b'])
    ui.answers[1](false)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('hiding the loading indicator leaves a toast shown after it', async () => {
    const ui = fakeKit()
    const d = browserDialogs(ui.load, ui.load)
    d.showLoading({ title: '加载中' })
    d.showToast({ title: '发送成功', icon: 'success' })
    d.hideLoading()
    await tick()
    // All three calls ran in one task. The toast was asked for after the indicator, so neither the
    // indicator nor a close may reach the kit; a close here would take the toast away.
    expect(ui.shown).toEqual(['toast:发送成功'])
    d.showLoading({ title: '正在提交' })
    d.hideLoading()
    await tick()
    // Here the indicator is the latest thing asked for, so hiding it does close.
    expect(ui.shown.at(-1)).toBe('close')
  })

  it('fetches the indicator only for a wait that outlasts the task asking for it, and shows it then', async () => {
    const ui = fakeKit()
    let fetched = 0
    // Only the second loader is counted, the one that brings the toast and loading indicator.
    const d = browserDialogs(ui.load, () => (fetched++, ui.load()))
    // a reply already in: shown and hidden in one task
    d.showLoading({ title: '加载中' })
    d.hideLoading()
    d.hideToast()
    await tick()
    await tick()
    // With nothing fetched there is nothing to close either, so the hide calls leave no trace. The
    // two timer turns give a delayed fetch the chance to show up.
    expect([fetched, ui.shown]).toEqual([0, []])
    d.showLoading({ title: '加载中' })
    await tick()
    await tick()
    expect([fetched, ui.shown]).toEqual([1, ['loading:加载中']])
    d.hideLoading()
    await tick()
    expect(ui.shown.at(-1)).toBe('close')
    // once in, it shows in the asking task's turn
    d.showLoading({ title: '正在提交' })
    // Two promise turns instead of tick(): once the kit is loaded, showing the indicator must not
    // wait for a timer.
    await Promise.resolve()
    await Promise.resolve()
    expect(ui.shown.at(-1)).toBe('loading:正在提交')
  })
})

describe('browser downloader', () => {
  it('refuses an address it cannot fetch at once, and hands a download over to the code it loads', async () => {
    const d = lazyDownloader()
    // The failure is thrown by start() itself, in the same call, and does not come through the
    // task's done promise.
    expect(() => d.create('ftp://x/a.wgt').start()).toThrowError(expect.objectContaining({ errMsg: 'download:fail invalid url' }))
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-length': '3' } }))
    try {
      const task = d.create('http://s/update/a.wgt')
      const states: number[] = []
      // Attached before start(), or the first state could be missed.
      task.onStateChanged((s) => states.push(s))
      task.start()
      const r = await task.done
      expect(r.status).toBe(200)
      expect(r.filename).toMatch(/a\.wgt$/)
      expect(states[0]).toBe(1)
      expect(states.at(-1)).toBe(4)
      // The file is read back under the name the task reported, which shows that the bytes were
      // kept and not just counted.
      expect([...(await d.read(r.filename))]).toEqual([1, 2, 3])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('browser uploader', () => {
  it('sends nothing when aborted while the file is still being read', async () => {
    // Kept outside the stub so the test can deliver the file after the abort.
    let readFile!: (r: Response) => void
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (readFile = r)))
    // The spy still calls the real send, so the address points at the local machine in case a
    // request does go out.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send')
    const task = xhrUploader({ request: 1000, uploadFile: 1000, downloadFile: 1000 } as never).upload({ url: 'http://127.0.0.1:1/upload', filePath: 'blob:x', name: 'iFile' })
    task.abort()
    // The file arrives only now. An uploader that checked for the abort just once, before reading,
    // would go on to send here.
    readFile(new Response(new Uint8Array([1, 2, 3])))
    await expect(task.done).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(send).not.toHaveBeenCalled()
    send.mockRestore()
    vi.unstubAllGlobals()
  })
})

describe('browser HTTP client', () => {
  it('sends GET fields as a query and POST fields as JSON; hands on JSON or text', async () => {
    const seen: Array<[string, RequestInit | undefined]> = []
    const fake = (async (url: string, init?: RequestInit) => {
      seen.push([url, init])
      // An address containing "text" gets a 502 with a plain body, so one fake covers both the
      // JSON and the text path.
      return new Response(url.includes('text') ? 'plain' : '{"code":1}', { status: url.includes('text') ? 502 : 200 })
    }) as unknown as typeof fetch
    const http = fetchHttp(fake)
    const a = await http.request({ url: 'http://s/api/x', method: 'GET', data: { token: '', q: '茶 & 水', n: 2, skip: undefined } })
    // An empty string is sent as "token=", while an undefined field is left out. Spaces become
    // %20, not a plus sign.
    expect(seen[0][0]).toBe('http://s/api/x?token=&q=%E8%8C%B6%20%26%20%E6%B0%B4&n=2')
    expect(a).toMatchObject({ statusCode: 200, data: { code: 1 } })
    const b = await http.request({ url: 'http://s/api/text', method: 'POST', data: { a: 1 }, header: { 'content-type': 'application/json;charset=UTF-8' } })
    expect(seen[1][1]?.body).toBe('{"a":1}')
    // A 502 still resolves: a reply with an error status counts as a reply, and its text is handed
    // on unparsed.
    expect(b).toMatchObject({ statusCode: 502, data: 'plain' })
  })

  describe('the reply the document fetched first', () => {
    // The early reply is matched by the whole address, so the fields stand in the order in which
    // get() lists them: product_id, token, app_id.
    const URL_A = 'http://s/index.php/api/product.product/detail?product_id=101&token=&app_id=1'
    const network = () => {
      const seen: string[] = []
      const fn = (async (url: string) => {
        seen.push(url)
        return new Response('{"code":1,"from":"network"}')
      }) as unknown as typeof fetch
      // The list of addresses hangs on the fake fetch itself, so a test can pass it on and later
      // ask what it saw.
      return Object.assign(fn, { seen })
    }
    const get = (http: ReturnType<typeof fetchHttp>, product_id = 101) =>
      http.request({ url: 'http://s/index.php/api/product.product/detail', method: 'GET', data: { product_id, token: '', app_id: 1 } })

    it('answers the first call of its very address, once; other addresses and later calls go out', async () => {
      const net = network()
      // The clock is passed in: fetched at 1000 and asked for at 2000, the reply is one second old
      // and still fresh.
      const http = fetchHttp(net, [{ url: URL_A, at: 1000, body: Promise.resolve('{"code":1,"from":"document"}') }], () => 2000)
      expect(await get(http, 102)).toMatchObject({ data: { from: 'network' } })
      expect(await get(http)).toMatchObject({ statusCode: 200, data: { code: 1, from: 'document' } })
      expect(await get(http)).toMatchObject({ data: { from: 'network' } })
      // The call for 102 went out without using up the entry for 101. The first call for 101 took
      // it, so only the second one appears here.
      expect(net.seen).toEqual([URL_A.replace('101', '102'), URL_A])
    })

    // The third number is the clock reading. At 17000 a reply from 1000 is 16 s old, over the
    // limit of 15 s, though its content is fine. In each case the body has already settled when
    // the call is made, unlike the pending one further down.
    it.each([
      ['a refused or lost fetch', () => Promise.resolve(null), 2000],
      ['a fetch that failed outright', () => Promise.reject(new Error('gone')), 2000],
      ['a reply older than 15 s', () => Promise.resolve('{"code":1,"from":"document"}'), 17000],
    ] as Array<[string, () => Promise<string | null>, number]>)('asks the network instead after %s', async (_n, made, now) => {
      const net = network()
      const body = made()
      const http = fetchHttp(net, [{ url: URL_A, at: 1000, body }], () => now)
      expect(await get(http)).toMatchObject({ data: { from: 'network' } })
      expect(net.seen).toEqual([URL_A])
    })

    it('takes a reply the document adds to its list later, each by its own address', async () => {
      const net = network()
      // The array is handed over empty and filled afterwards, so the client has to read this same
      // array at each call and not a copy made at the start.
      const early: Parameters<typeof fetchHttp>[1] = []
      const http = fetchHttp(net, early, () => 0)
      // Added in the opposite order to the calls below, so taking entries by position would give
      // the wrong reply.
      early!.push({ url: URL_A.replace('101', '102'), at: 0, body: Promise.resolve('{"code":1,"from":"second"}') })
      early!.push({ url: URL_A, at: 0, body: Promise.resolve('{"code":1,"from":"first"}') })
      expect(await get(http)).toMatchObject({ data: { from: 'first' } })
      expect(await get(http, 102)).toMatchObject({ data: { from: 'second' } })
      expect(net.seen).toEqual([])
    })

    it.each([
      ['is lost', (fail: (v: null) => void) => fail(null)],
      ['fails outright', (_f: unknown, reject: (e: Error) => void) => reject(new Error('gone'))],
    ] as Array<[string, (fail: (v: null) => void, reject: (e: Error) => void) => void]>)(
      'fails the call, not asking again, when the early reply the call waits on %s: one wait',
      async (_n, end) => {
        const net = network()
        let fail!: (v: null) => void
        let reject!: (e: Error) => void
        // Hands both ways of ending the promise to the test: fail(null) stands for a lost reply,
        // reject for an outright failure.
        const body = new Promise<string | null>((ok, ko) => ((fail = ok), (reject = ko)))
        const http = fetchHttp(net, [{ url: URL_A, at: 1000, body }], () => 2000)
        const call = get(http)
        // Gives the call time to start waiting on the early reply. Falling back to the network
        // after that would make the user wait a second time.
        await new Promise((ok) => setTimeout(ok, 5))
        end(fail, reject)
        await expect(call).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
        expect(net.seen).toEqual([])
      },
    )

    it('counts the time-out from when the document asked, so a stall ends the call at the same time as its own fetch would', async () => {
      const net = network()
      // The document asked at 0 and the clock reads 9980, so only 20 ms of the 10000 ms time-out
      // remain.
      const http = fetchHttp(net, [{ url: URL_A, at: 0, body: new Promise<string | null>(() => undefined) }], () => 9980)
      const started = Date.now()
      const call = http.request({ url: 'http://s/index.php/api/product.product/detail', method: 'GET', data: { product_id: 101, token: '', app_id: 1 }, timeout: 10000 })
      await expect(call).rejects.toEqual({ errMsg: 'request:fail timeout' })
      // Measured on the real clock, not the injected one. Counting the time-out from the call
      // would take the full 10 seconds.
      expect(Date.now() - started).toBeLessThan(1000)
      expect(net.seen).toEqual([])
    })

    it('keeps to the time-out while the early reply hangs', async () => {
      // The clock stays at 0, so nothing has been used up and the full 20 ms apply.
      const http = fetchHttp(network(), [{ url: URL_A, at: 0, body: new Promise<string | null>(() => undefined) }], () => 0)
      await expect(http.request({ url: 'http://s/index.php/api/product.product/detail', method: 'GET', data: { product_id: 101, token: '', app_id: 1 }, timeout: 20 })).rejects.toEqual({
        errMsg: 'request:fail timeout',
      })
    })

    it('answers a POST only by its address and body, and a GET never by a POST', async () => {
      const net = network()
      // Both entries share one address; the post field alone tells them apart. It holds the exact
      // JSON text of the body, so the order of the fields matters too.
      const http = fetchHttp(
        net,
        [
          { url: 'http://s/api/x', at: 0, body: Promise.resolve('{"code":1,"from":"get"}') },
          { url: 'http://s/api/x', at: 0, post: '{"location":10,"token":"","app_id":1}', body: Promise.resolve('{"code":1,"from":"post"}') },
        ],
        () => 0,
      )
      const post = (data: Record<string, unknown>) => http.request({ url: 'http://s/api/x', method: 'POST', data })
      expect(await post({ location: 20, token: '', app_id: 1 })).toMatchObject({ data: { from: 'network' } })
      expect(await post({ location: 10, token: '', app_id: 1 })).toMatchObject({ data: { from: 'post' } })
      expect(await post({ location: 10, token: '', app_id: 1 })).toMatchObject({ data: { from: 'network' } })
      // The GET entry is still there although three POSTs went to its address before.
      expect(await http.request({ url: 'http://s/api/x', method: 'GET' })).toMatchObject({ data: { from: 'get' } })
      expect(await post({})).toMatchObject({ data: { from: 'network' } })
    })
  })

  it('gives up after the time-out with a failure, not a reply', async () => {
    // This fetch never settles by itself and rejects only on abort, with a plain Error. The caller
    // must see the platform's errMsg shape instead.
    const hang = ((_u: string, init?: RequestInit) =>
      new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch
    await expect(fetchHttp(hang).request({ url: 'http://s/x', method: 'GET', timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('browser system information', () => {
  it('is measured once the app column exists, and again after the window changes size', () => {
    document.body.innerHTML = ''
    // Each measurement appends an element to the body, so counting the calls of append counts the
    // measurements.
    let probes = 0
    const append = document.body.append.bind(document.body)
    document.body.append = (...nodes: Array<Node | string>) => {
      probes++
      append(...nodes)
    }
    try {
      browserSystemInfo()
      browserSystemInfo()
      // no column yet: every call measures
      expect(probes).toBe(2)
      const col = document.createElement('div')
      col.className = 'q-app'
      // Uses the original append, so adding the column does not count as a probe.
      append(col)
      const first = browserSystemInfo()
      // Changes the caller's record on purpose. If the kept measurement were handed out directly,
      // the next caller would read 99.
      first.safeAreaInsets.bottom = 99
      const again = browserSystemInfo()
      expect(probes).toBe(3)
      // each caller gets its own record
      expect(again.safeAreaInsets.bottom).toBe(0)
      expect(again.windowHeight).toBe(window.innerHeight)
      window.dispatchEvent(new Event('resize'))
      browserSystemInfo()
      expect(probes).toBe(4)
      window.dispatchEvent(new Event('orientationchange'))
      browserSystemInfo()
      browserSystemInfo()
      // Two calls but one more probe: the turn discards the kept record, the first call measures
      // and the second reuses the result.
      expect(probes).toBe(5)
    } finally {
      document.body.append = append
      document.body.innerHTML = ''
      // Discards the record measured with the column in place, which would otherwise outlive this
      // test.
      window.dispatchEvent(new Event('resize'))
    }
  })
})

describe('keeping the screen on', () => {
  function wakeLock(refuse: boolean) {
    const asked: string[] = []
    // The same object answers each request, so the test can play the browser by setting released
    // directly.
    const sentinel = { released: false, release: vi.fn(async () => void (sentinel.released = true)) }
    const source: WakeLockSource = {
      request: (type) => {
        asked.push(type)
        return refuse ? Promise.reject(new DOMException('Wake Lock permission request denied', 'NotAllowedError')) : Promise.resolve(sentinel)
      },
    }
    return { asked, sentinel, source }
  }

  it('goes on without the lock when the browser refuses it, logging only the refusal’s name', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      const w = wakeLock(true)
      await expect(screenKeeper(() => w.source)(true)).resolves.toBeUndefined()
      // The exact call list shows that the exception's message stays out of the log.
      expect(logged.mock.calls).toEqual([['keep screen on refused: NotAllowedError']])
      // without a wake lock at all there is nothing to ask
      await expect(screenKeeper(() => undefined)(true)).resolves.toBeUndefined()
    } finally {
      logged.mockRestore()
    }
  })

  it('holds one lock, lets it go when asked, and asks again once the browser has let go of it', async () => {
    const w = wakeLock(false)
    const keep = screenKeeper(() => w.source)
    await keep(true)
    await keep(true)
    expect(w.asked).toEqual(['screen'])
    // the page was hidden: the browser let go of the lock
    w.sentinel.released = true
    await keep(true)
    expect(w.asked).toEqual(['screen', 'screen'])
    await keep(false)
    await keep(false)
    // The second keep(false) finds nothing held and does not release again. The fake's flag is
    // still true from above, so the first one released without relying on it.
    expect(w.sentinel.release).toHaveBeenCalledTimes(1)
  })
})
