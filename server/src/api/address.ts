// The address book and the region tree of its forms.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import type { AddressFields } from '../store/address'
import { LANDLINE, MOBILE, plainText } from './common'

/** The form's fields, checked as the app checks them and against the region tree. */
function addressFields(ctx: Ctx): AddressFields {
  const f: AddressFields = {
    name: plainText(ctx.str('name')),
    phone: ctx.str('phone').trim(),
    province_id: ctx.int('province_id'),
    city_id: ctx.int('city_id'),
    region_id: ctx.int('region_id'),
    detail: plainText(ctx.str('detail')),
  }
  // Checks run from the top of the form down and the first failure ends the request, so the user
  // sees one message at a time. The length limits count UTF-16 units, so an emoji in a name takes
  // two of the 30.
  if (!f.name) fail('请输入收货人姓名')
  if (f.name.length > 30) fail('收货人姓名不能超过30个字')
  if (!f.phone) fail('请输入手机号码')
  if (!LANDLINE.test(f.phone) && !MOBILE.test(f.phone)) fail('请输入正确的联系方式')
  // The three ids are checked together as one combination, not one by one.
  if (!ctx.db.address.validRegion(f.province_id, f.city_id, f.region_id)) fail('请选择完整省市区')
  if (!f.detail) fail('请输入街道小区楼牌号等')
  if (f.detail.length > 120) fail('详细地址不能超过120个字')
  return f
}

/**
 * Only the exact texts "1" and "true" mark the address as default; any other value counts as no.
 */
const isDefault = (ctx: Ctx) => ['1', 'true'].includes(ctx.str('is_default'))

export const addressEndpoints: Endpoints = {
  'user.address/lists': (ctx) => {
    const user = ctx.requireUser()
    const list = ctx.db.address.list(user.user_id)
    // With no default entry, as in an empty book, default_id is 0.
    const d = list.find((a) => a.is_default === 1)
    return ok({ list, default_id: d ? d.address_id : 0 })
  },
  'user.address/setDefault': (ctx) => {
    const user = ctx.requireUser()
    // The user id goes along with the address id, and a false result is answered as an unknown
    // address.
    if (!ctx.db.address.setDefault(user.user_id, ctx.int('address_id'))) fail('地址不存在')
    return ok(null, '设置成功')
  },
  // the app deletes with a GET; it is answered all the same
  'user.address/delete': (ctx) => {
    const user = ctx.requireUser()
    if (!ctx.db.address.remove(user.user_id, ctx.int('address_id'))) fail('地址不存在')
    return ok(null, '删除成功')
  },
  'settings/getRegion': (ctx) => ok({ regionData: ctx.db.address.regionTree() }),
  'user.address/add': (ctx) => {
    const user = ctx.requireUser()
    const f = addressFields(ctx)
    // The 50th address is accepted while the count is 49; at 50 the next one is refused. Editing
    // adds no entry and so has no such limit.
    if (ctx.db.address.count(user.user_id) >= 50) fail('最多只能添加50个收货地址')
    const a = ctx.db.address.add(user.user_id, f, isDefault(ctx))
    return ok({ address_id: a.address_id }, '添加成功')
  },
  'user.address/detail': (ctx) => {
    const user = ctx.requireUser()
    const a = ctx.db.address.get(user.user_id, ctx.int('address_id'))
    if (!a) fail('地址不存在')
    // Names and tree come together, so the edit form can be filled from this one answer.
    return ok({
      detail: a,
      region: [a.region.province, a.region.city, a.region.region],
      regionData: ctx.db.address.regionTree(),
      is_default: a.is_default,
    })
  },
  // the names the form sends beside the ids (`region`) are not trusted: the ids decide
  'user.address/edit': (ctx) => {
    const user = ctx.requireUser()
    const f = addressFields(ctx)
    if (!ctx.db.address.edit(user.user_id, ctx.int('address_id'), f, isDefault(ctx))) fail('地址不存在')
    return ok(null, '修改成功')
  },
}
