// The share request the panel hands to the WeChat provider, built from the server's share settings.

/** `data.appshare` of settings/appShare. */
export interface AppShareConfig {
  /** 1 web link, 2 mini-program card, 3 download or invite link */
  type?: number | string
  open_site?: string
  gh_id?: string
  web_url?: string
  bind_type?: number | string
  down_url?: string
}

/** What the host page shares. */
export interface ShareParams {
  title: string
  summary: string
  /** the shared route with its query, starting with "/" */
  path: string
  image?: string
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** The invite link: the configured tenant (not a stored one) and the sharer's stored id. */
export function inviteLink(appUrl: string, appId: number | string, userId: unknown): string {
  const uid = userId === null || userId === undefined ? '' : String(userId)
  return appUrl + '/index.php/api/user.useropen/invite?app_id=' + appId + '&referee_id=' + uid
}

export function buildShare(
  settings: AppShareConfig,
  params: ShareParams,
  logo: string,
  scene: ShareScene,
  env: { appUrl: string; appId: number | string; userId: unknown },
): Record<string, unknown> {
  const type = Number(settings.type)
  if (type === 2) {
    return {
      provider: 'weixin',
      // mini-program cards only go to a chat
      scene: 'WXSceneSession',
      type: 5,
      title: params.title,
      imageUrl: params.image || logo,
      miniProgram: { id: settings.gh_id, path: params.path, type: 0, webUrl: settings.web_url },
    }
  }
  let href: string | undefined
  if (type === 1) href = (settings.open_site ?? '') + params.path
  else if (type === 3) href = Number(settings.bind_type) === 1 ? settings.down_url : inviteLink(env.appUrl, env.appId, env.userId)
  const req: Record<string, unknown> = { provider: 'weixin', scene, type: 0, title: params.title, summary: params.summary, imageUrl: logo }
  if (href !== undefined) req.href = href
  return req
}
