// The plain records that the platform and its page stack share: a query, a refusal, and what the
// app tells the platform at start (its routes, their page styles, its window settings).

export type Query = Record<string, string>

/** Outcome of a platform call that can be refused or fail. */
export interface PlatformError {
  errMsg: string
  [key: string]: unknown
}

// ---- what the app tells the platform at start ---------------------------------------------

export interface PageStyle {
  /** Platform title; absent only for the uploader route, which has no title setting at all. */
  navigationBarTitleText?: string
  /** The route draws its own navigation bar. */
  navigationStyle?: 'custom'
  /** No platform title bar at all. */
  titleNView?: false
  /** Pull-down refresh; off unless set. */
  enablePullDownRefresh?: boolean
  /** Opens without a page transition. */
  animationType?: 'none'
  /** No scroll indicator. */
  scrollIndicator?: 'none'
  /** Natively rendered page. */
  render?: 'native'
  backgroundColor?: string
}

/** A route path is written without its leading "/". */
export interface RouteEntry {
  path: string
  style: PageStyle
}

export interface PlatformTabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The app's routes and window settings, for the page stack. */
export interface AppRoutes {
  routes: readonly RouteEntry[]
  /** the tab pages' routes */
  tabRoutes: readonly string[]
  entryPage: string
  navigationBar: { frontColor: string; backgroundColor: string }
}

/** What the app hands the platform when it is created: its routes and its settings. */
export interface AppDescription extends AppRoutes {
  /** ms before a request, an upload or a download is given up */
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
}
