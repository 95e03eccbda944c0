// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standIn } from './helpers'

let s: ReturnType<typeof standIn>
let token = ''
/**
 * The token is read at the moment of each call, not when this function is created. Assigning a new
 * token in the middle of a test therefore switches the user, which the last test relies on.
 */
const call = (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => s.call(endpoint, { token, ...params }, method)
const data = (r: { data: unknown }) => r.data as any
/**
 * Valid as it stands, with a district that belongs to its city and a city that belongs to its
 * province. The refusal rows each change one aspect of it.
 */
const FORM = { name: '周小青', phone: '13912345678', province_id: 440000, city_id: 440300, region_id: 440305, detail: '科苑路15号', is_default: 0 }

beforeEach(async () => {
  s = standIn({ settings: { dataFile: ':memory:' } })
  token = data(await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')).token
})

describe('address book', () => {
  it('serves the three-level region tree as provinces, cities per province and districts per city', async () => {
    // The three arrays are parallel: cities[i] belongs to provinces[i] and districts[i][j] to
    // cities[i][j]. The indexes found by label are therefore used to step down a level.
    const [provinces, cities, districts] = data(await call('settings/getRegion', {}, 'POST')).regionData
    expect(provinces.length).toBeGreaterThan(30)
    const zj = provinces.findIndex((p: any) => p.label === '浙江省')
    const hz = cities[zj].findIndex((c: any) => c.label === '杭州市')
    expect(districts[zj][hz].map((d: any) => d.label)).toContain('西湖区')
    expect(cities.every((c: any[]) => c.length > 0)).toBe(true)
  })

  it('adds, edits and lists with the default first; the region ids decide the names', async () => {
    expect((await call('user.address/add', { ...FORM, is_default: 1 }, 'POST')).code).toBe(1)
    const list = data(await call('user.address/lists'))
    // One address is seeded, so the added one makes two and has to take over as default.
    expect(list.list).toHaveLength(2)
    expect(list.list[0]).toMatchObject({ name: '周小青', region: { province: '广东省', city: '深圳市', region: '南山区' } })
    expect(list.default_id).toBe(list.list[0].address_id)
    const id = list.list[0].address_id
    // The names sent say Beijing while the ids say Shenzhen, and the ids win. The form also
    // carries is_default 0, yet the address is still the default afterwards.
    const edited = await call('user.address/edit', { ...FORM, address_id: id, region: ['北京市', '北京市', '朝阳区'], detail: '科苑路16号' }, 'POST')
    expect(edited.code).toBe(1)
    const detail = data(await call('user.address/detail', { address_id: id }))
    expect(detail.detail.detail).toBe('科苑路16号')
    expect(detail.region).toEqual(['广东省', '深圳市', '南山区'])
    expect(detail.is_default).toBe(1)
  })

  // The district 330106 lies in another city, so the ids are checked against each other and not
  // just for being present.
  it.each([
    ['an empty name', { name: '' }, '请输入收货人姓名'],
    ['no phone', { phone: '' }, '请输入手机号码'],
    ['ten digits', { phone: '1391234567' }, '请输入正确的联系方式'],
    ['a district of another city', { region_id: 330106 }, '请选择完整省市区'],
    ['no region', { province_id: 0, city_id: 0, region_id: 0 }, '请选择完整省市区'],
    ['no detail', { detail: '' }, '请输入街道小区楼牌号等'],
  ])('refuses %s', async (_n, change, msg) => {
    const r = await call('user.address/add', { ...FORM, ...change }, 'POST')
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('accepts a landline with area code', async () => {
    expect((await call('user.address/add', { ...FORM, phone: '0755-86713304' }, 'POST')).code).toBe(1)
  })

  it('moves the default and hands it on when the default is deleted', async () => {
    await call('user.address/add', FORM, 'POST')
    // Sorted by id in descending order, so the address just added comes first and the seeded one
    // second, whichever is the default.
    const [second, first] = data(await call('user.address/lists')).list.slice().sort((a: any, b: any) => b.address_id - a.address_id)
    expect((await call('user.address/setDefault', { address_id: second.address_id }, 'POST')).code).toBe(1)
    expect(data(await call('user.address/lists')).default_id).toBe(second.address_id)
    expect((await call('user.address/delete', { address_id: second.address_id })).code).toBe(1)
    // With the default deleted, the remaining address has to become it; the book is not left
    // without one.
    expect(data(await call('user.address/lists')).default_id).toBe(first.address_id)
  })

  it('never reaches another user’s address', async () => {
    const mine = data(await call('user.address/lists')).list[0].address_id
    await s.db.users.add({ mobile: '13911112222' })
    const other = s.db.users.byMobile('13911112222')!
    // The session is issued directly, without a login. From here on every call is made as the new
    // user, while the id in mine still belongs to the first.
    token = s.db.users.issueSession(other)
    expect((await call('user.address/detail', { address_id: mine })).code).toBe(0)
    expect((await call('user.address/delete', { address_id: mine })).code).toBe(0)
    expect((await call('user.address/setDefault', { address_id: mine }, 'POST')).code).toBe(0)
    expect(data(await call('user.address/lists')).list).toEqual([])
  })
})
