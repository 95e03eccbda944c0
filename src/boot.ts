// The browser build: the app on the browser platform.
import { createQuillaneApp } from './main'
import { createBrowserPlatform } from './platform/browser'
import { findLoader, startLoaders, warmOnFirstInput } from './pageRegistry'

const platform = createBrowserPlatform(startLoaders, findLoader)
warmOnFirstInput(window)
const app = createQuillaneApp(platform, '#app')
;(window as unknown as { getApp: () => unknown }).getApp = () => platform.stack.app
void app.started
