// The platform tab bar, the route table and the phone manifest (the app settings are in env/app.ts).
// Fixed data handed to the page stack at start; it changes only with a new build.
import type { PageStyle, PlatformTabItem, RouteEntry } from '@/platform/types'

/**
 * Re-exported as types only, so code that takes the route table from here can take its types from
 * the same place; the line leaves nothing behind at run time.
 */
export type { PageStyle, RouteEntry, PlatformTabItem }

/** Routes whose style is their title alone: the folder, then each page in it with its title. */
function titled(folder: string, pages: Record<string, string>): RouteEntry[] {
  // The path is plain joining, so the folder must end with "/": 'pages/login/' with the key login
  // gives 'pages/login/login'. Object.entries keeps the order in which names like these are
  // written, so the spread pieces keep their place in the table. An empty title stays '' and is
  // still set, unlike the upload route, whose style has no title at all.
  return Object.entries(pages).map(([page, title]) => ({ path: folder + page, style: { navigationBarTitleText: title } }))
}

/** Every openable route, in order; the first is the entry page. A route not listed cannot be opened. */
export const routes: readonly RouteEntry[] = [
  // entry page, first tab
  { path: 'pages/index/index', style: { navigationBarTitleText: '首页', navigationStyle: 'custom', titleNView: false, enablePullDownRefresh: true, scrollIndicator: 'none' } },
  // catalogue
  { path: 'pages/product/category', style: { navigationBarTitleText: '分类', navigationStyle: 'custom', titleNView: false, animationType: 'none' } },
  ...titled('pages/product/', { 'list/list': '商品列表' }),
  { path: 'pages/product/detail/detail', style: { navigationBarTitleText: '商品详情', navigationStyle: 'custom' } },
  ...titled('pages/product/', { 'search/search': '搜索', 'detail/look-evaluate/look-evaluate': '商品评价' }),
  // sign-in
  ...titled('pages/login/', { login: '登录', mplogin: '登录', bindmobile: '绑定手机号', weblogin: '登录', openlogin: '登录' }),
  // cart
  { path: 'pages/cart/cart', style: { navigationBarTitleText: '购物车', navigationStyle: 'custom', titleNView: false, animationType: 'none' } },
  // user centre, wallet, merchant area
  ...titled('pages/user/', { 'userinfo/userinfo': '用户信息', 'address/address': '设置地址' }),
  { path: 'pages/user/index/index', style: { navigationBarTitleText: '个人中心', navigationStyle: 'custom', titleNView: false, enablePullDownRefresh: true, animationType: 'none' } },
  { path: 'pages/user/my-wallet/my-wallet', style: { navigationBarTitleText: '我的钱包', navigationStyle: 'custom' } },
  ...titled('pages/user/', {
    'my-wallet/my-balance': '钱包明细',
    'address/add/add': '添加收货地址',
    'address/edit/edit': '地址编辑',
    'my-coupon/my-coupon': '我的优惠券',
    'points/points': '积分',
    'my-bargain/my-bargain': '我的砍价',
    'set/set': '设置',
    'my_attention/my_attention': '我的收藏',
    'my_collect/my_collect': '我的关注',
    'my_shop/my_shop': '商户管理',
    'my_shop/my_shop_order': '商户订单',
    'my_shop/after_sale': '',
    'modify-phone/modify-phone': '绑定手机号',
    'my_shop/pro_admin': '商品管理',
    'my_shop/my_shop_data': '商户数据',
    'my_shop/my_shop_detail': '订单详情',
    'my_shop/my_live/notice/notice': '直播预告',
    'my_shop/my_live/add/add': '直播预告',
    'my_shop/my_live/my-live/edit': '直播商品',
    'my_shop/my_live/live/live': '发起直播',
    'my_shop/my_live/my-live/record': '直播记录',
    'my_shop/my_live/my-live/my-live': '我的直播',
    'my_shop/my_live/live-order/live-order': '直播订单',
  }),
  { path: 'pages/user/cash/apply', style: { navigationBarTitleText: '提现申请', navigationStyle: 'custom', titleNView: false, scrollIndicator: 'none' } },
  { path: 'pages/user/cash/list', style: { navigationBarTitleText: '余额提现', navigationStyle: 'custom', titleNView: false, scrollIndicator: 'none' } },
  ...titled('pages/user/', { 'evaluate/list': '我的评价', 'my_shop/addProduct': '商品添加', 'my-coupon/share': '优惠券详情' }),
  // orders and payment
  ...titled('pages/order/', {
    'confirm-order': '确认订单',
    myorder: '我的订单',
    'order-detail': '订单详情',
    recharge: '充值',
    'evaluate/evaluate': '评价',
    'express/express': '物流',
    'refund/apply/apply': '申请售后',
    'refund/index/index': '退款/售后',
    'refund/detail/detail': '售后详情',
    'pay-success/pay-success': '支付成功',
    'pay-h5/pay-h5': '订单支付',
    'deposit-pay': '缴纳保证金',
    'alipay-h5/alipay-h5': '订单支付',
    cashier: '收银台',
    'assemble-order': '我的拼团',
    'express/lottery': '物流信息',
  }),
  // shared uploader, registered as a route but opened by no screen
  { path: 'components/upload/upload', style: {} },
  // coupons
  ...titled('pages/coupon/', { coupon: '领券中心', detail: '优惠券详情' }),
  // distribution
  ...titled('pages/agent/', {
    'index/index': '分销中心',
    'apply/productList': '商品管理',
    'index/store': '商户首页',
    'apply/apply': '申请成为分销商',
    'apply/newApply': '申请成为分销商',
    'index/grade': '等级说明',
  }),
  { path: 'pages/agent/cash/apply/apply', style: { navigationBarTitleText: '申请提现', navigationStyle: 'custom' } },
  ...titled('pages/agent/', { 'cash/list/list': '提现明细', 'order/order': '分销订单', 'team/team': '我的团队', 'qrcode/qrcode': '推广二维码', 'apply/license': '分销协议' }),
  // pickup stores
  ...titled('pages/store/', { 'address/address': '门店列表', clerkorder: '订单核销', 'detail/detail': '门店详情', record: '核销记录' }),
  // custom pages
  ...titled('pages/diy-page/', { 'diy-page': '页面' }),
  // articles
  ...titled('pages/article/', { 'list/list': '文章列表', 'detail/detail': '文章详情' }),
  // merchants
  { path: 'pages/shop/shop_list', style: { navigationBarTitleText: '商户列表', navigationStyle: 'custom', titleNView: false } },
  { path: 'pages/shop/shop', style: { navigationBarTitleText: '商户首页', navigationStyle: 'custom' } },
  ...titled('pages/shop/', { application_status: '申请状态', register: '申请入驻', index: '', shop_detail: '商户详情' }),
  // first-run consent
  { path: 'pages/privacy/privacy', style: { navigationBarTitleText: '', navigationStyle: 'custom', titleNView: false, scrollIndicator: 'none' } },
  // web views
  ...titled('pages/webview/', { webview: '', ue: '' }),
  // performance
  ...titled('pages/performance/', { index: '业绩来源' }),
  // live selling; the room is rendered natively
  ...titled('pagesLive/live/', { index: '直播' }),
  { path: 'pagesLive/live/live', style: { navigationBarTitleText: '直播间', navigationStyle: 'custom', render: 'native', backgroundColor: '#000000' } },
  { path: 'pagesLive/live/live-over', style: { navigationBarTitleText: '', navigationStyle: 'custom' } },
  ...titled('pagesLive/live/', { playback: '' }),
  // chat
  ...titled('pagesPlus/chat/', { chat: '聊天', chat_list: '聊天列表', supplier_chat_list: '聊天列表', supplier_chat: '聊天', notice_list: '我的消息', notice: '用户聊天' }),
  // flash sale
  ...titled('pagesPlus/seckill/', { 'list/list': '秒杀列表' }),
  { path: 'pagesPlus/seckill/detail/detail', style: { navigationBarTitleText: '秒杀详情', navigationStyle: 'custom' } },
  // group buying
  ...titled('pagesPlus/assemble/', { 'list/list': '拼团列表' }),
  { path: 'pagesPlus/assemble/detail/detail', style: { navigationBarTitleText: '拼团详情', navigationStyle: 'custom' } },
  ...titled('pagesPlus/assemble/', { 'fight-group-detail/fight-group-detail': '分享拼团' }),
  // bargaining
  ...titled('pagesPlus/bargain/', { 'list/list': '砍价列表' }),
  { path: 'pagesPlus/bargain/detail/detail', style: { navigationBarTitleText: '砍价详情', navigationStyle: 'custom' } },
  ...titled('pagesPlus/bargain/', { 'haggle/haggle': '砍价购' }),
  // daily sign-in
  ...titled('pagesPlus/signin/', { 'rule/rule': '活动规则', signin: '签到', record: '签到记录' }),
  // points mall
  ...titled('pagesPlus/points/', { 'list/list': '积分商城', 'detail/detail': '积分商品详情' }),
  // prize wheel
  ...titled('pagesPlus/lottery/', { lottery: '幸运大转盘', WinningRecord: '领奖记录', receive: '奖品兑换' }),
  // forms, presale, tasks, previews, member levels
  ...titled('pagesPlus/table/', { table: '表单' }),
  { path: 'pagesPlus/presale/list', style: { navigationBarTitleText: '预售列表', navigationStyle: 'custom', titleNView: false, scrollIndicator: 'none' } },
  ...titled('pagesPlus/task/', { index: '任务中心' }),
  ...titled('pagesPlus/preview/', { list: '预告' }),
  ...titled('pagesPlus/card/', { index: '会员等级' }),
]

/**
 * Sizes are strings that carry their unit, such as '50px', so they can't be used in arithmetic as
 * they stand. At start main.ts takes only each entry's pagePath from here, to tell the platform
 * which routes are tabs.
 */
export interface PlatformTabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  /**
   * The order matters: tabIndexOf returns positions in this list, so moving an entry changes the
   * index of the tabs around it.
   */
  list: PlatformTabItem[]
}

/**
 * The path starts at the root of the site, so it does not depend on which page is open.
 */
const BLANK_TAB_ICON = '/static/tabbar/no.png'

/**
 * Builds one entry of the bar. pagePath has to match a path in routes character for character,
 * without a leading "/", because tabIndexOf compares the whole string; the compiler does not check
 * that the route exists.
 */
function tab(pagePath: string, text: string): PlatformTabItem {
  // Both states share one image, and the bar's two text colours are equal as well, so selecting a
  // tab changes nothing in how this bar is drawn.
  return { pagePath, text, iconPath: BLANK_TAB_ICON, selectedIconPath: BLANK_TAB_ICON }
}

// The app hides this bar and draws its own; the list still decides which routes
// are tab pages (back on one of them leaves the app). White on white on purpose.
export const platformTabBar: PlatformTabBar = {
  color: '#ffffff',
  selectedColor: '#ffffff',
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    tab('pages/index/index', '首页'),
    tab('pages/product/category', '分类'),
    tab('pages/shop/shop_list', '商户'),
    tab('pages/cart/cart', '购物车'),
    tab('pages/user/index/index', '我的'),
  ],
}

/** A deployment value (key, id, password) supplied by the build under this setting name. */
export interface SettingRef {
  /**
   * Holds the name to look up, for example 'AMAP_KEY_IOS', and not the value behind it. Code that
   * passes this string on as the key itself would send the name.
   */
  setting: string
}

/**
 * The shape of the packaging data. Fields with a single literal type, such as iosDevices or
 * iosSwipeBack, allow just that value, so choosing another means widening the type here as well as
 * editing the object below.
 */
export interface Manifest {
  name: string
  versionName: string
  /**
   * Android compares this integer, not the version name, when it decides whether a package is an
   * upgrade, so it has to rise with a release even if versionName is changed too.
   */
  versionCode: number
  /** The platform's own app id; assigned at packaging, so not kept here. */
  appid?: string
  /**
   * This field tells 'iphone' and 'ipad' apart, while the platform lists under maps and payment
   * say 'ios' for both. The two vocabularies can't be swapped, and the compiler rejects a mix.
   */
  platforms: readonly ('android' | 'iphone' | 'ipad')[]
  iosDevices: 'universal'
  orientation: readonly 'portrait-primary'[]
  /**
   * Android identifies an installed app by this name. A changed name makes a different app, which
   * installs beside the old one instead of upgrading it.
   */
  androidPackage: string
  /**
   * Plain strings, as are the Android features and permissions below, so a misspelt entry compiles
   * without complaint.
   */
  services: readonly string[]
  inlineMediaPlayback: boolean
  androidFeatures: readonly string[]
  /**
   * Full names including the 'android.permission.' prefix. Listing one is only the declaration:
   * from Android 6 on, permissions such as CAMERA and RECORD_AUDIO must also be granted by the
   * user while the app runs.
   */
  androidPermissions: readonly string[]
  /**
   * The reasons iOS shows in its permission prompts, so they are worded for the user. iOS ends an
   * app that reaches for the camera or microphone without such a text.
   */
  iosUsage: { camera: string; microphone: string }
  idfa: boolean
  /**
   * Each platform has its own key field, separate from the platforms list. Adding a platform to
   * the list does not make the compiler ask for a key, so the two have to be kept in step by hand.
   */
  maps: { provider: 'amap'; platforms: readonly ('ios' | 'android')[]; keyIos: SettingRef; keyAndroid: SettingRef }
  /**
   * Apple sign-in is a bare switch here, while WeChat needs two deployment values. The same pair
   * comes back under payment and share.
   */
  oauth: { apple: true; weixin: { appid: SettingRef; universalLink: SettingRef } }
  payment: { alipay: { platforms: readonly ('ios' | 'android')[] }; weixin: { platforms: readonly ('ios' | 'android')[]; appid: SettingRef; universalLink: SettingRef } }
  share: { weixin: { appid: SettingRef; universalLink: SettingRef } }
  audio: { android: { recordFormat: 'mp3' } }
  statusBar: { background: string; style: 'dark'; immersed: boolean }
  safeArea: { background: string; bottomOffset: 'auto' }
  iosSwipeBack: 'close'
  iosWebviewKernel: 'WKWebview'
  statistics: boolean
  icons: {
    android: readonly ('hdpi' | 'xhdpi' | 'xxhdpi' | 'xxxhdpi')[]
    /**
     * Sizes are in pixels, width by height, after the screen's scale is applied: '180x180' is a
     * 60-point icon at 3x. Some sizes, such as '40x40', stand in both the iphone and the ipad
     * list, since each list is complete for its device.
     */
    ios: { appstore: string; iphone: readonly string[]; ipad: readonly string[] }
  }
  /**
   * Android accepts an upgrade only when its signature matches the installed app's, so the
   * settings named here must keep leading to the same key from one release to the next.
   */
  androidSigning: { keystore: SettingRef; alias: SettingRef; password: SettingRef }
}

/**
 * One object shared by oauth, payment and share in the manifest, so renaming the setting here
 * changes all three together. Being shared, it must not be altered in place for one of them.
 */
const WECHAT_APP_ID: SettingRef = { setting: 'WECHAT_APP_ID' }
/**
 * The web address through which iOS hands control back to the app from WeChat; shared by the same
 * three blocks as the app id.
 */
const WECHAT_UNIVERSAL_LINK: SettingRef = { setting: 'WECHAT_UNIVERSAL_LINK' }

/**
 * Plain data: nothing is looked up when the module loads, and the deployment values stay as
 * setting names. The annotation makes a forgotten field a compile error, except for the optional
 * appid, which is left out and so reads as undefined.
 */
export const manifest: Manifest = {
  name: 'Quillane',
  // The version name is what the update check reports.
  versionName: '1.0.0',
  versionCode: 100,
  platforms: ['android', 'iphone', 'ipad'],
  iosDevices: 'universal',
  orientation: ['portrait-primary'],
  androidPackage: 'com.quillane.shop',
  services: ['barcode', 'camera', 'geolocation', 'livepusher', 'oauth', 'payment', 'share', 'nativeview', 'videoplayer'],
  inlineMediaPlayback: true,
  androidFeatures: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  androidPermissions: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.CAMERA',
    'android.permission.CHANGE_NETWORK_STATE',
    'android.permission.CHANGE_WIFI_STATE',
    'android.permission.FLASHLIGHT',
    'android.permission.GET_ACCOUNTS',
    'android.permission.INTERNET',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
    'android.permission.READ_LOGS',
    'android.permission.READ_PHONE_STATE',
    'android.permission.RECORD_AUDIO',
    'android.permission.VIBRATE',
    'android.permission.WAKE_LOCK',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.WRITE_SETTINGS',
  ],
  iosUsage: { camera: '拍摄头像和直播使用', microphone: '直播使用' },
  idfa: false,
  // One 32-hex-digit key per platform, from the deployment.
  maps: {
    provider: 'amap',
    platforms: ['ios', 'android'],
    keyIos: { setting: 'AMAP_KEY_IOS' },
    keyAndroid: { setting: 'AMAP_KEY_ANDROID' },
  },
  oauth: { apple: true, weixin: { appid: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK } },
  payment: {
    alipay: { platforms: ['ios', 'android'] },
    weixin: { platforms: ['ios', 'android'], appid: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK },
  },
  share: { weixin: { appid: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK } },
  audio: { android: { recordFormat: 'mp3' } },
  statusBar: { background: '#FFFFFF', style: 'dark', immersed: true },
  safeArea: { background: '#ffffff', bottomOffset: 'auto' },
  iosSwipeBack: 'close',
  iosWebviewKernel: 'WKWebview',
  statistics: false,
  icons: {
    android: ['hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'],
    ios: {
      appstore: '1024x1024',
      iphone: ['40x40', '58x58', '60x60', '80x80', '87x87', '120x120', '180x180'],
      ipad: ['20x20', '29x29', '40x40', '58x58', '76x76', '80x80', '152x152', '167x167'],
    },
  },
  // One password serves both the store and the key.
  androidSigning: {
    keystore: { setting: 'ANDROID_KEYSTORE' },
    alias: { setting: 'ANDROID_KEY_ALIAS' },
    password: { setting: 'ANDROID_KEYSTORE_PASSWORD' },
  },
}

/**
 * Built once as the module loads, so it must come after routes, and an entry added to the table
 * later would not be found. If a path were listed twice, the later entry would win here.
 */
const routeByPath = new Map(routes.map((r) => [r.path, r]))

/** The route with exactly this path (no leading "/", no query). */
export function findRoute(path: string): RouteEntry | undefined {
  // Returns the table's own entry, not a copy, so a caller that edits its style changes it for
  // everyone. A found route may still lack a title: 'components/upload/upload' has an empty style.
  return routeByPath.get(path)
}

/** Index of the path in the platform tab bar; -1 when it is not a tab page. */
export function tabIndexOf(path: string): number {
  // The first tab gives 0, so test the result against -1 and not for truth: 'pages/index/index'
  // gives 0, 'pages/cart/cart' gives 3, and 'pages/product/detail/detail' gives -1. A leading "/"
  // or a query also gives -1, even for a tab page.
  return platformTabBar.list.findIndex((item) => item.pagePath === path)
}
