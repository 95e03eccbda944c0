// What the app shell asks for at launch: the navigation record, the login settings, the update check.
import { ok, type Endpoints } from './registry'
import { updateOffer } from '../update'

/**
 * Settings.theme is an index into this list, so the order is part of its meaning: 0 gives #fd6303
 * and 3 gives #409eff. Add new colours at the end, or existing settings change colour.
 */
export const THEME_COLOURS = ['#fd6303', '#42ca4d', '#ff448f', '#409eff', '#101012', '#e2aa62', '#a253ff', '#fe0024']

/**
 * The array order is the order of the tabs in the reply. Each icon is the stem of two file names
 * built in tabBarRecord.
 */
const TABS = [
  { text: '首页', link_url: '/pages/index/index', icon: 'home' },
  { text: '分类', link_url: '/pages/product/category', icon: 'category' },
  { text: '商户', link_url: '/pages/shop/shop_list', icon: 'shop' },
  { text: '购物车', link_url: '/pages/cart/cart', icon: 'cart' },
  { text: '我的', link_url: '/pages/user/index/index', icon: 'user' },
]

/**
 * A theme outside the list falls back to the first colour, but the icon name takes the number as
 * given: theme 2 asks for home_2.png. A new theme therefore needs a selected icon for every tab.
 */
export function tabBarRecord(theme: number, isAuto: string) {
  return {
    backgroundColor: '#FFFFFF',
    textColor: '#333333',
    textHoverColor: THEME_COLOURS[theme] ?? THEME_COLOURS[0],
    type: '0',
    is_auto: isAuto,
    list: TABS.map((t) => ({
      text: t.text,
      link_url: t.link_url,
      iconPath: `/static/tabbar/${t.icon}.png`,
      selectedIconPath: `/static/tabbar/${t.icon}_${theme}.png`,
      is_show: true,
    })),
  }
}

export const shellEndpoints: Endpoints = {
  'index/nav': ({ settings }) =>
    ok({
      vars: { data: tabBarRecord(settings.theme, settings.tabbarAuto) },
      theme: { theme: settings.theme },
      points_name: '积分',
    }),

  'index/loginSetting': ({ settings, url }) =>
    ok({
      setting: {
        h5_sms_open: settings.smsOpen,
        mp_open: 0,
        wx_open: 1,
        wx_phone: 0,
        login_logo: url('/demo/logo.svg'),
        login_desc: '千家好店，一站购齐',
        name: 'Quillane',
      },
    }),

  'index/update': (ctx) => ok({ result: updateOffer(ctx.settings, ctx.str('version'), ctx.baseUrl) }),
}
