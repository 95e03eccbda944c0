// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { shellEndpoints } from '../src/api/shell'

describe('the API over HTTP', () => {
  const s = standIn()
  // Filled in by beforeAll. The it.each tables are built earlier, while tests are being collected,
  // so they hold bare paths and base is joined on inside the test bodies.
  let base = ''
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; listen resolves to
    // the base URL.
    base = await s.listen(0)
  })
  afterAll(() => s.close())

  // The same endpoints must be found whatever the letter case, with doubled slashes, and with the
  // route given in the s query parameter instead of the path.
  it.each([
    ['/index.php/api/Index/loginSetting', 'setting'],
    ['/index.php/api/index/loginsetting', 'setting'],
    ['//index.php/api//index/nav', 'vars'],
    ['/index.php/api/INDEX/NAV', 'vars'],
    ['/index.php?s=/api/index/nav', 'vars'],
  ])('GET %s answers the endpoint', async (path, field) => {
    const res = await fetch(base + path)
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body.code).toBe(1)
    expect(body.data).toHaveProperty(field)
  })

  it.each(['/index.php/api/no.such/thing', '/index.php/api/', '/index.php?s=/other/x'])(
    'answers %s with code 0 "接口不存在"',
    async (path) => {
      // An unknown endpoint is still HTTP 200; the failure shows in the envelope's code 0, which
      // is what the client has to read.
      const res = await fetch(base + path, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    },
  )

  const post = (body: string, type: string) =>
    fetch(base + '/index.php/api/user.useropen/phonelogin', { method: 'POST', body, headers: { 'content-type': type } }).then(
      (r) => r.json(),
    )

  // The same login is sent in both encodings, so code 1 shows that the fields were really parsed
  // and not merely accepted.
  it.each([
    ['JSON', JSON.stringify({ mobile: '13800138000', password: 'quillane123' }), 'application/json;charset=UTF-8'],
    ['form-encoded', 'mobile=13800138000&password=quillane123', 'application/x-www-form-urlencoded'],
  ])('reads a %s body', async (_, body, type) => {
    expect((await post(body, type)).code).toBe(1)
  })

  // The second body is valid JSON but an array, so parsing alone is not enough: the parameters
  // must form an object.
  it.each(['{not json', '[1,2]'])('refuses the body %s in the envelope', async (body) => {
    expect(await post(body, 'application/json')).toMatchObject({ code: 0, msg: '请求数据格式错误' })
  })

  it('answers a preflight so the app may call from another origin', async () => {
    const res = await fetch(base + '/index.php/api/index/nav', { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('serves the logo that the login settings name', async () => {
    const { data } = await (await fetch(base + '/index.php/api/index/loginSetting')).json()
    // The logo address is absolute and built on the address being served, which is a random port
    // here, so it cannot be a fixed string.
    expect(data.setting.login_logo).toBe(base + '/demo/logo.svg')
    const img = await fetch(data.setting.login_logo)
    expect(img.status).toBe(200)
    expect(img.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
  })
})

describe('a handler that throws', () => {
  it('answers 500 with a short message and logs the error', async () => {
    // The handler is swapped on the shared endpoint table before standIn() runs, so the new server
    // meets the throwing version however it looks handlers up.
    const spy = vi.spyOn(shellEndpoints, 'index/nav').mockImplementation(() => {
      throw new Error('boom at the core')
    })
    const s = standIn()
    const base = await s.listen(0)
    try {
      const res = await fetch(base + '/index.php/api/index/nav')
      expect(res.status).toBe(500)
      // A response body can be read once, so it is taken as text and parsed from there; the raw
      // text is also needed to prove that the error message did not leak.
      const text = await res.text()
      expect(JSON.parse(text)).toEqual({ code: 0, msg: '服务器内部错误', data: null })
      expect(text).not.toContain('boom')
      expect(s.lines.some((l) => l.includes('boom at the core'))).toBe(true)
    } finally {
      // The endpoint table is shared by the tests in this module, so the mock has to go even when
      // an assertion fails.
      spy.mockRestore()
      await s.close()
    }
  })
})

describe('shell records', () => {
  it('builds the tab bar and theme from the settings', async () => {
    // No port is opened here: call runs the endpoint directly and returns the envelope. The
    // settings given override the defaults for this instance alone.
    const s = standIn({ settings: { theme: 2, tabbarAuto: '0' } })
    const { data } = await s.call('index/nav', {}, 'GET')
    expect(data).toMatchObject({ theme: { theme: 2 }, points_name: '积分' })
    const bar = (data as { vars: { data: Record<string, unknown> & { list: Record<string, unknown>[] } } }).vars.data
    expect(bar).toMatchObject({ is_auto: '0', textHoverColor: '#ff448f', type: '0' })
    // The order of the tabs is part of the check, and the links below must follow the same order;
    // the shop tab is then picked by its index 2.
    expect(bar.list.map((e) => e.text)).toEqual(['首页', '分类', '商户', '购物车', '我的'])
    expect(bar.list.map((e) => e.link_url)).toEqual([
      '/pages/index/index',
      '/pages/product/category',
      '/pages/shop/shop_list',
      '/pages/cart/cart',
      '/pages/user/index/index',
    ])
    expect(bar.list[2]).toMatchObject({
      is_show: true,
      iconPath: '/static/tabbar/shop.png',
      selectedIconPath: '/static/tabbar/shop_2.png',
    })
  })

  it('switches SMS codes in the login settings', async () => {
    // The setting smsOpen comes out as h5_sms_open. The capitalised route also shows that direct
    // calls ignore letter case, as the HTTP ones do.
    const { data } = await standIn({ settings: { smsOpen: 0 } }).call('Index/loginSetting')
    expect(data).toMatchObject({ setting: { h5_sms_open: 0, mp_open: 0, wx_open: 1, wx_phone: 0, name: 'Quillane' } })
  })
})
