// The platform tab bar, the route table and the phone manifest (the app settings are in env/app.ts).
// Fixed data handed to the page stack at start; it changes only with a new build.
import type { PageStyle, PlatformTabItem, RouteEntry } from '@/platform/types'

export type { PageStyle, RouteEntry, PlatformTabItem }

/** Every openable route, in order; the first is the entry page. A route not listed cannot be opened. */
export const routes: readonly RouteEntry[] = [
  // entry page, first tab
  { path: 'pages/index/index', style: { navigationBarTitleText: '首页', navigationStyle: 'custom', titleNView: false, enablePullDownRefresh: true, scrollIndicator: 'none' } },
  // catalogue
  { path: 'pages/product/category', style: { navigationBarTitleText: '分类', navigationStyle: 'custom', titleNView: false, animationType: 'none' } },
  { path: 'pages/product/list/list', style: { navigationBarTitleText: '商品列表' } },
  { path: 'pages/product/detail/detail', style: { navigationBarTitleText: '商品详情', navigationStyle: 'custom' } },
  { path: 'pages/product/search/search', style: { navigationBarTitleText: '搜索' } },
  { path: 'pages/product/detail/look-evaluate/look-evaluate', style: { navigationBarTitleText: '商品评价' } },
  // sign-in
  { path: 'pages/login/login', style: { navigationBarTitleText: '登录' } },
  { path: 'pages/login/mplogin', style: { navigationBarTitleText: '登录' } },
  { path: 'pages/login/bindmobile', style: { navigationBarTitleText: '绑定手机号' } },
  { path: 'pages/login/weblogin', style: { navigationBarTitleText: '登录' } },
  { path: 'pages/login/openlogin', style: { navigationBarTitleText: '登录' } },
  // cart
  { path: 'pages/cart/cart', style: { navigationBarTitleText: '购物车', navigationStyle: 'custom', titleNView: false, animationType: 'none' } },
  // user centre, wallet, merchant area
  { path: 'pages/user/userinfo/userinfo', style: { navigationBarTitleText: '用户信息' } },
  { path: 'pages/user/address/address', style: { navigationBarTitleText: '设置地址' } },
  { path: 'pages/user/index/index', style: { navigationBarTitleText: '个人中心', navigationStyle: 'custom', titleNView: false, enablePullDownRefresh: true, animationType: 'none' } },
  { path: 'pages/user/my-wallet/my-wallet', style: { navigationBarTitleText: '我的钱包', navigationStyle: 'custom' } },
  { path: 'pages/user/my-wallet/my-balance', style: { navigationBarTitleText: '钱包明细' } },
  { path: 'pages/user/address/add/add', style: { navigationBarTitleText: '添加收货地址' } },
  { path: 'pages/user/address/edit/edit', style: { navigationBarTitleText: '地址编辑' } },
  { path: 'pages/user/my-coupon/my-coupon', style: { navigationBarTitleText: '我的优惠券' } },
  { path: 'pages/user/points/points', style: { navigationBarTitleText: '积分' } },
  { path: 'pages/user/my-bargain/my-bargain', style: { navigationBarTitleText: '我的砍价' } },
  { path: 'pages/user/set/set', style: { navigationBarTitleText: '设置' } },
  { path: 'pages/user/my_attention/my_attention', style: { navigationBarTitleText: '我的收藏' } },
  { path: 'pages/user/my_collect/my_collect', style: { navigationBarTitleText: '我的关注' } },
  { path: 'pages/user/my_shop/my_shop', style: { navigationBarTitleText: '商户管理' } },
  { path: 'pages/user/my_shop/my_shop_order', style: { navigationBarTitleText: '商户订单' } },
  { path: 'pages/user/my_shop/after_sale', style: { navigationBarTitleText: '' } },
  { path: 'pages/user/modify-phone/modify-phone', style: { navigationBarTitleText: '绑定手机号' } },
  { path: 'pages/user/my_shop/pro_admin', style: { navigationBarTitleText: '商品管理' } },
  { path: 'pages/user/my_shop/my_shop_data', style: { navigationBarTitleText: '商户数据' } },
  { path: 'pages/user/my_shop/my_shop_detail', style: { navigationBarTitleText: '订单详情' } },
  { path: 'pages/user/my_shop/my_live/notice/notice', style: { navigationBarTitleText: '直播预告' } },
  { path: 'pages/user/my_shop/my_live/add/add', style: { navigationBarTitleText: '直播预告' } },
  { path: 'pages/user/my_shop/my_live/my-live/edit', style: { navigationBarTitleText: '直播商品' } },
  { path: 'pages/user/my_shop/my_live/live/live', style: { navigationBarTitleText: '发起直播' } },
  { path: 'pages/user/my_shop/my_live/my-live/record', style: { navigationBarTitleText: '直播记录' } },
  { path: 'pages/user/my_shop/my_live/my-live/my-live', style: { navigationBarTitleText: '我的直播' } },
  { path: 'pages/user/my_shop/my_live/live-order/live-order', style: { navigationBarTitleText: '直播订单' } },
  { path: 'pages/user/cash/apply', style: { navigationBarTitleText: '提现申请', navigationStyle: 'custom', titleNView: false, scrollIndicator: 'none' } },
  { path: 'pages/user/cash/list', style: { navigationBarTitleText: '余额提现', navigationStyle: 'custom', titleNView: false, scrollIndicator: 'none' } },
  { path: 'pages/user/evaluate/list', style: { navigationBarTitleText: '我的评价' } },
  { path: 'pages/user/my_shop/addProduct', style: { navigationBarTitleText: '商品添加' } },
  { path: 'pages/user/my-coupon/share', style: { navigationBarTitleText: '优惠券详情' } },
  // orders and payment
  { path: 'pages/order/confirm-order', style: { navigationBarTitleText: '确认订单' } },
  { path: 'pages/order/myorder', style: { navigationBarTitleText: '我的订单' } },
  { path: 'pages/order/order-detail', style: { navigationBarTitleText: '订单详情' } },
  { path: 'pages/order/recharge', style: { navigationBarTitleText: '充值' } },
  { path: 'pages/order/evaluate/evaluate', style: { navigationBarTitleText: '评价' } },
  { path: 'pages/order/express/express', style: { navigationBarTitleText: '物流' } },
  { path: 'pages/order/refund/apply/apply', style: { navigationBarTitleText: '申请售后' } },
  { path: 'pages/order/refund/index/index', style: { navigationBarTitleText: '退款/售后' } },
  { path: 'pages/order/refund/detail/detail', style: { navigationBarTitleText: '售后详情' } },
  { path: 'pages/order/pay-success/pay-success', style: { navigationBarTitleText: '支付成功' } },
  { path: 'pages/order/pay-h5/pay-h5', style: { navigationBarTitleText: '订单支付' } },
  { path: 'pages/order/deposit-pay', style: { navigationBarTitleText: '缴纳保证金' } },
  { path: 'pages/order/alipay-h5/alipay-h5', style: { navigationBarTitleText: '订单支付' } },
  { path: 'pages/order/cashier', style: { navigationBarTitleText: '收银台' } },
  { path: 'pages/order/assemble-order', style: { navigationBarTitleText: '我的拼团' } },
  { path: 'pages/order/express/lottery', style: { navigationBarTitleText: '物流信息' } },
  // shared uploader, registered as a route but opened by no screen
  { path: 'components/upload/upload', style: {} },
  // coupons
  { path: 'pages/coupon/coupon', style: { navigationBarTitleText: '领券中心' } },
  { path: 'pages/coupon/detail', style: { navigationBarTitleText: '优惠券详情' } },
  // distribution
  { path: 'pages/agent/index/index', style: { navigationBarTitleText: '分销中心' } },
  { path: 'pages/agent/apply/productList', style: { navigationBarTitleText: '商品管理' } },
  { path: 'pages/agent/index/store', style: { navigationBarTitleText: '商户首页' } },
  { path: 'pages/agent/apply/apply', style: { navigationBarTitleText: '申请成为分销商' } },
  { path: 'pages/agent/apply/newApply', style: { navigationBarTitleText: '申请成为分销商' } },
  { path: 'pages/agent/index/grade', style: { navigationBarTitleText: '等级说明' } },
  { path: 'pages/agent/cash/apply/apply', style: { navigationBarTitleText: '申请提现', navigationStyle: 'custom' } },
  { path: 'pages/agent/cash/list/list', style: { navigationBarTitleText: '提现明细' } },
  { path: 'pages/agent/order/order', style: { navigationBarTitleText: '分销订单' } },
  { path: 'pages/agent/team/team', style: { navigationBarTitleText: '我的团队' } },
  { path: 'pages/agent/qrcode/qrcode', style: { navigationBarTitleText: '推广二维码' } },
  { path: 'pages/agent/apply/license', style: { navigationBarTitleText: '分销协议' } },
  // pickup stores
  { path: 'pages/store/address/address', style: { navigationBarTitleText: '门店列表' } },
  { path: 'pages/store/clerkorder', style: { navigationBarTitleText: '订单核销' } },
  { path: 'pages/store/detail/detail', style: { navigationBarTitleText: '门店详情' } },
  { path: 'pages/store/record', style: { navigationBarTitleText: '核销记录' } },
  // custom pages
  { path: 'pages/diy-page/diy-page', style: { navigationBarTitleText: '页面' } },
  // articles
  { path: 'pages/article/list/list', style: { navigationBarTitleText: '文章列表' } },
  { path: 'pages/article/detail/detail', style: { navigationBarTitleText: '文章详情' } },
  // merchants
  { path: 'pages/shop/shop_list', style: { navigationBarTitleText: '商户列表', navigationStyle: 'custom', titleNView: false } },
  { path: 'pages/shop/shop', style: { navigationBarTitleText: '商户首页', navigationStyle: 'custom' } },
  { path: 'pages/shop/application_status', style: { navigationBarTitleText: '申请状态' } },
  { path: 'pages/shop/register', style: { navigationBarTitleText: '申请入驻' } },
  { path: 'pages/shop/index', style: { navigationBarTitleText: '' } },
  { path: 'pages/shop/shop_detail', style: { navigationBarTitleText: '商户详情' } },
  // first-run consent
  { path: 'pages/privacy/privacy', style: { navigationBarTitleText: '', navigationStyle: 'custom', titleNView: false, scrollIndicator: 'none' } },
  // web views
  { path: 'pages/webview/webview', style: { navigationBarTitleText: '' } },
  { path: 'pages/webview/ue', style: { navigationBarTitleText: '' } },
  // performance
  { path: 'pages/performance/index', style: { navigationBarTitleText: '业绩来源' } },
  // live selling; the room is rendered natively
  { path: 'pagesLive/live/index', style: { navigationBarTitleText: '直播' } },
  { path: 'pagesLive/live/live', style: { navigationBarTitleText: '直播间', navigationStyle: 'custom', render: 'native', backgroundColor: '#000000' } },
  { path: 'pagesLive/live/live-over', style: { navigationBarTitleText: '', navigationStyle: 'custom' } },
  { path: 'pagesLive/live/playback', style: { navigationBarTitleText: '' } },
  // chat
  { path: 'pagesPlus/chat/chat', style: { navigationBarTitleText: '聊天' } },
  { path: 'pagesPlus/chat/chat_list', style: { navigationBarTitleText: '聊天列表' } },
  { path: 'pagesPlus/chat/supplier_chat_list', style: { navigationBarTitleText: '聊天列表' } },
  { path: 'pagesPlus/chat/supplier_chat', style: { navigationBarTitleText: '聊天' } },
  { path: 'pagesPlus/chat/notice_list', style: { navigationBarTitleText: '我的消息' } },
  { path: 'pagesPlus/chat/notice', style: { navigationBarTitleText: '用户聊天' } },
  // flash sale
  { path: 'pagesPlus/seckill/list/list', style: { navigationBarTitleText: '秒杀列表' } },
  { path: 'pagesPlus/seckill/detail/detail', style: { navigationBarTitleText: '秒杀详情', navigationStyle: 'custom' } },
  // group buying
  { path: 'pagesPlus/assemble/list/list', style: { navigationBarTitleText: '拼团列表' } },
  { path: 'pagesPlus/assemble/detail/detail', style: { navigationBarTitleText: '拼团详情', navigationStyle: 'custom' } },
  { path: 'pagesPlus/assemble/fight-group-detail/fight-group-detail', style: { navigationBarTitleText: '分享拼团' } },
  // bargaining
  { path: 'pagesPlus/bargain/list/list', style: { navigationBarTitleText: '砍价列表' } },
  { path: 'pagesPlus/bargain/detail/detail', style: { navigationBarTitleText: '砍价详情', navigationStyle: 'custom' } },
  { path: 'pagesPlus/bargain/haggle/haggle', style: { navigationBarTitleText: '砍价购' } },
  // daily sign-in
  { path: 'pagesPlus/signin/rule/rule', style: { navigationBarTitleText: '活动规则' } },
  { path: 'pagesPlus/signin/signin', style: { navigationBarTitleText: '签到' } },
  { path: 'pagesPlus/signin/record', style: { navigationBarTitleText: '签到记录' } },
  // points mall
  { path: 'pagesPlus/points/list/list', style: { navigationBarTitleText: '积分商城' } },
  { path: 'pagesPlus/points/detail/detail', style: { navigationBarTitleText: '积分商品详情' } },
  // prize wheel
  { path: 'pagesPlus/lottery/lottery', style: { navigationBarTitleText: '幸运大转盘' } },
  { path: 'pagesPlus/lottery/WinningRecord', style: { navigationBarTitleText: '领奖记录' } },
  { path: 'pagesPlus/lottery/receive', style: { navigationBarTitleText: '奖品兑换' } },
  // forms, presale, tasks, previews, member levels
  { path: 'pagesPlus/table/table', style: { navigationBarTitleText: '表单' } },
  { path: 'pagesPlus/presale/list', style: { navigationBarTitleText: '预售列表', navigationStyle: 'custom', titleNView: false, scrollIndicator: 'none' } },
  { path: 'pagesPlus/task/index', style: { navigationBarTitleText: '任务中心' } },
  { path: 'pagesPlus/preview/list', style: { navigationBarTitleText: '预告' } },
  { path: 'pagesPlus/card/index', style: { navigationBarTitleText: '会员等级' } },
]

export interface PlatformTabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  list: PlatformTabItem[]
}

const BLANK_TAB_ICON = '/static/tabbar/no.png'

function tab(pagePath: string, text: string): PlatformTabItem {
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
  setting: string
}

export interface Manifest {
  name: string
  versionName: string
  versionCode: number
  /** The platform's own app id; assigned at packaging, so not kept here. */
  appid?: string
  platforms: readonly ('android' | 'iphone' | 'ipad')[]
  iosDevices: 'universal'
  orientation: readonly 'portrait-primary'[]
  androidPackage: string
  services: readonly string[]
  inlineMediaPlayback: boolean
  androidFeatures: readonly string[]
  androidPermissions: readonly string[]
  iosUsage: { camera: string; microphone: string }
  idfa: boolean
  maps: { provider: 'amap'; platforms: readonly ('ios' | 'android')[]; keyIos: SettingRef; keyAndroid: SettingRef }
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
    ios: { appstore: string; iphone: readonly string[]; ipad: readonly string[] }
  }
  androidSigning: { keystore: SettingRef; alias: SettingRef; password: SettingRef }
}

const WECHAT_APP_ID: SettingRef = { setting: 'WECHAT_APP_ID' }
const WECHAT_UNIVERSAL_LINK: SettingRef = { setting: 'WECHAT_UNIVERSAL_LINK' }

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

const routeByPath = new Map(routes.map((r) => [r.path, r]))

/** The route with exactly this path (no leading "/", no query). */
export function findRoute(path: string): RouteEntry | undefined {
  return routeByPath.get(path)
}

/** Index of the path in the platform tab bar; -1 when it is not a tab page. */
export function tabIndexOf(path: string): number {
  return platformTabBar.list.findIndex((item) => item.pagePath === path)
}
