// The app factory: creates the app on a platform, registers the global pieces in their order and mounts it.
import { createApp, type App as VueApp, type ComponentPublicInstance } from 'vue'
import App from './App.vue'
import './styles/app.css'
import { appSettings } from './env/app'
import config from './env/config'
import { setPlatform } from './platform/current'
import { platformTabBar, routes } from './pages'
import { installPageHooks } from './platform/framework/hooks'
import type { Platform } from './platform/types'
import { createAppStore } from './store'
import { EventBus } from './utils/eventBus'
import { _get, _post, _postBody, doLogin } from './utils/request'
import * as helpers from './utils/globalHelpers'
import { gotoPage, navBack } from './utils/gotopage'
import { rpx } from './utils/rpx'
import headerBar from './components/header-bar/header-bar.vue'
import requestLoading from './components/request-loading/request-loading.vue'
import tabBar from './components/tabbar/footTabbar.vue'
import { LazyPopup } from './components/popup/lazyPopup'
import { getTabBarLinks, setTabBarLinks, tabInited } from './common/launch'

export interface QuillaneApp {
  app: VueApp
  root: ComponentPublicInstance
  platform: Platform
  /** settles when the first page is open */
  started: Promise<void>
}

export function createQuillaneApp(platform: Platform, el: Element | string): QuillaneApp {
  setPlatform(platform)
  // the platform opens what the app's route table lists, with the app's settings
  platform.setApp({
    routes,
    tabRoutes: platformTabBar.list.map((t) => t.pagePath),
    entryPage: appSettings.entryPagePath,
    navigationBar: { frontColor: appSettings.navigationBarTextColor, backgroundColor: appSettings.navigationBarBackgroundColor },
    networkTimeout: appSettings.networkTimeout,
  })
  // 1. the root
  const app = createApp(App)
  installPageHooks(app, platform.stack)
  // 2. global components
  app.component('header-bar', headerBar)
  app.component('request-loading', requestLoading)
  app.component('tabBar', tabBar)
  // the shared pop-up answers to both spellings
  // its code comes when a pop-up first shows (or once the page is idle), not with the shell or the screen
  app.component('Popup', LazyPopup)
  app.component('popup', LazyPopup)
  // 3. the store
  const store = createAppStore()
  helpers.bindStore(store)
  const g = app.config.globalProperties
  g.$store = store
  // 4. plain values and navigation
  g.footTabberData = { active: 'home' }
  g.$fire = new EventBus()
  g.config = config
  g.websiteUrl = config.app_url
  g.app_id = config.app_id
  g.gotoPage = gotoPage
  g.font_url = config.font_url
  // 5. the request layer
  g._get = _get
  g._post = _post
  g._postBody = _postBody
  g.doLogin = doLogin
  // 6. the helpers
  g.getAppId = helpers.getAppId
  g.subMessage = helpers.subMessage
  g.showError = helpers.showError
  g.showSuccess = helpers.showSuccess
  g.getShareUrlParams = helpers.getShareUrlParams
  g.getUserId = helpers.getUserId
  g.ios = helpers.ios
  g.isWeixin = helpers.isWeixin
  g.getPlatform = helpers.getPlatform
  g.topBarTop = helpers.topBarTop
  g.topBarHeight = helpers.topBarHeight
  g.topBarRight = helpers.topBarRight
  g.subPrice = helpers.subPrice
  g.convertTwo = helpers.convertTwo
  g.yulan = helpers.yulan
  g.mpMessage = helpers.mpMessage
  g.priceParts = helpers.priceParts
  g.couponPriceParts = helpers.couponPriceParts
  g.points_name = helpers.points_name
  g.getVisitcode = helpers.getVisitcode
  // 7. theme and back
  g.theme = helpers.theme
  g.getTabBarLinks = getTabBarLinks
  g.setTabBarLinks = setTabBarLinks
  g.tabInited = tabInited
  g.getThemeColor = helpers.getThemeColor
  g.navBack = navBack
  g.openmap = helpers.openmap
  g.rpx = rpx
  // the app object that separately rendered pages reach
  Object.assign(platform.stack.app, { _get, gotoPage, config, font_url: config.font_url })
  // 8. mount; the platform then opens the first page
  const root = app.mount(el)
  const started = platform.stack.start(root)
  return { app, root, platform, started }
}
