// Global helpers and page hooks as pages see them.
import type { AppStoreHandle } from '@/store'
import type { EnvConfig } from '@/env/config'
import type { EventBus } from '@/utils/eventBus'
import type * as request from '@/utils/request'
import type * as helpers from '@/utils/globalHelpers'
import type * as nav from '@/utils/gotopage'
import type * as launch from '@/common/launch'
import type { Query } from '@/platform/types'
import type Popup from '@/components/popup/popup.vue'

/**
 * Because the imports make this file a module, the block merges into Vue's own types; in a file
 * without a top-level import or export it would declare 'vue' afresh and hide the real ones.
 */
declare module 'vue' {
  // Both spellings are listed because the keys are case-sensitive, so either tag gets the popup's
  // prop types in templates.
  interface GlobalComponents {
    Popup: typeof Popup
    popup: typeof Popup
  }
  // These are types only: a name added here passes the type check but is undefined at run time
  // until the app also installs its value.
  interface ComponentCustomProperties {
    /**
     * State is read-only through this handle; changes go through `commit`, which throws on a
     * change name it does not know.
     */
    $store: AppStoreHandle
    $fire: EventBus
    footTabberData: { active: string }
    config: EnvConfig
    websiteUrl: string
    app_id: number
    font_url: string
    /**
     * `typeof` ties each helper to its source, so a changed signature shows up at the callers
     * without an edit here.
     */
    gotoPage: typeof nav.gotoPage
    navBack: typeof nav.navBack
    _get: typeof request._get
    _post: typeof request._post
    _postBody: typeof request._postBody
    doLogin: typeof request.doLogin
    getAppId: typeof helpers.getAppId
    subMessage: typeof helpers.subMessage
    showError: typeof helpers.showError
    showSuccess: typeof helpers.showSuccess
    getShareUrlParams: typeof helpers.getShareUrlParams
    getUserId: typeof helpers.getUserId
    ios: typeof helpers.ios
    isWeixin: typeof helpers.isWeixin
    getPlatform: typeof helpers.getPlatform
    topBarTop: typeof helpers.topBarTop
    topBarHeight: typeof helpers.topBarHeight
    topBarRight: typeof helpers.topBarRight
    subPrice: typeof helpers.subPrice
    convertTwo: typeof helpers.convertTwo
    yulan: typeof helpers.yulan
    mpMessage: typeof helpers.mpMessage
    priceParts: typeof helpers.priceParts
    couponPriceParts: typeof helpers.couponPriceParts
    theme: typeof helpers.theme
    getThemeColor: typeof helpers.getThemeColor
    getTabBarLinks: typeof launch.getTabBarLinks
    setTabBarLinks: typeof launch.setTabBarLinks
    tabInited: typeof launch.tabInited
    openmap: typeof helpers.openmap
    points_name: typeof helpers.points_name
    getVisitcode: typeof helpers.getVisitcode
    /** rpx for inline styles: rpx(30) → "calc(30 * var(--rpx))" */
    rpx: (n: number | string) => string
  }
  // `this` is `any` in each hook, so a misspelt member inside one is not reported.
  interface ComponentCustomOptions {
    onLoad?(this: any, query: Query): void
    onShow?(this: any): void
    onReady?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onPullDownRefresh?(this: any): void
    onReachBottom?(this: any): void
    onBackPress?(this: any, e: { from: 'navigateBack' | 'backbutton' }): boolean | void
    onLaunch?(this: any, options: { path: string; query: Query; scene?: number }): void
  }
}
export {}
