// Where the mall server is and which tenant the app belongs to.
// VITE_APP_URL sets the server at build time; unset, the app talks to the address it was served from.
import { log } from '@/platform/log'
import { servedFrom } from '@/platform/origin'

export interface EnvConfig {
  app_url: string
  app_id: number
  h5_addr: string
  font_url: string
}

const appUrl = (import.meta.env.VITE_APP_URL as string | undefined)?.replace(/\/+$/, '') || servedFrom()
const fontUrl = (import.meta.env.VITE_FONT_URL as string | undefined) || appUrl + '/static/iconfont/iconfont.ttf'

const config: EnvConfig = {
  app_url: appUrl,
  app_id: 10001,
  h5_addr: '/h5',
  font_url: fontUrl,
}

log('开发环境', 'production')
log('app_url=' + config.app_url)

export default config
