// A scriptable live engine and messaging client for tests: every operation is recorded (name and
// argument), completes at once unless the test made it fail, and the test plays the events and the
// channel's messages.
import type { LiveDone, LiveMessagingClient, LiveMessagingEvent, LiveMessagingPayload, LiveVideoEngine, LiveVideoEvent, LiveVideoPayload } from '../types'

export interface FakeLive {
  /** every operation of the engine ('rtc.<name>') and of the messaging client ('rtm.<name>'), with its argument */
  calls: Array<[string, unknown?]>
  /** operations that reject with { code: 'scripted' } (by their recorded name, e.g. 'rtc.joinChannel') */
  failing: Set<string>
  /** what a member count answers */
  memberCount: number
  /** the texts the client sent, in order */
  sent: string[]
  /** the streams each view was bound to */
  views: Array<{ el: unknown; uid: number; channelId: string }>
  /** plays an engine event */
  emitVideo(e: LiveVideoEvent, p?: LiveVideoPayload): void
  /** plays a messaging event */
  emitMessaging(e: LiveMessagingEvent, p?: LiveMessagingPayload): void
  /** a message arriving on the channel from `uid` ("0" the server) */
  deliver(message: unknown, uid?: string): void
  /** how many handlers listen to the event now */
  listeners(e: LiveVideoEvent | LiveMessagingEvent): number
  /** the servers the engines and clients were made for */
  servers: string[]
}

export function fakeLive(): FakeLive & { engine(server: string): LiveVideoEngine; client(server: string): LiveMessagingClient } {
  const handlers = new Map<string, Set<(p: any) => void>>()
  const on = (e: string, cb: (p: any) => void) => {
    let set = handlers.get(e)
    if (!set) handlers.set(e, (set = new Set()))
    set.add(cb)
    return () => void set.delete(cb)
  }
  const emit = (e: string, p: unknown) => [...(handlers.get(e) ?? [])].forEach((cb) => cb(p))
  const f = {
    calls: [] as Array<[string, unknown?]>,
    failing: new Set<string>(),
    memberCount: 0,
    sent: [] as string[],
    views: [] as Array<{ el: unknown; uid: number; channelId: string }>,
    servers: [] as string[],
    emitVideo: (e: LiveVideoEvent, p: LiveVideoPayload = {}) => emit('rtc.' + e, p),
    emitMessaging: (e: LiveMessagingEvent, p: LiveMessagingPayload = {}) => emit('rtm.' + e, p),
    deliver: (message: unknown, uid = '0') =>
      emit('rtm.ChannelMessageReceived', { detail: { messageData: typeof message === 'string' ? message : JSON.stringify(message), uid } }),
    listeners: (e: string) => (handlers.get('rtc.' + e)?.size ?? 0) + (handlers.get('rtm.' + e)?.size ?? 0),
    engine(server: string): LiveVideoEngine {
      f.servers.push(server)
      const op =
        (name: string) =>
        (arg?: unknown, done?: LiveDone): Promise<unknown> => {
          f.calls.push(['rtc.' + name, arg])
          if (f.failing.has('rtc.' + name)) return Promise.reject({ code: 'scripted' })
          done?.(undefined)
          return Promise.resolve(undefined)
        }
      const noArg =
        (name: string) =>
        (done?: LiveDone): Promise<unknown> =>
          op(name)(undefined, done)
      return {
        create: op('create'),
        setChannelProfile: op('setChannelProfile'),
        setClientRole: op('setClientRole'),
        enableAudio: noArg('enableAudio'),
        enableVideo: noArg('enableVideo'),
        disableAudio: noArg('disableAudio'),
        joinChannel: (args, done) => op('joinChannel')(args, done),
        leaveChannel: noArg('leaveChannel'),
        destroy: () => op('destroy')(),
        startPreview: noArg('startPreview'),
        stopPreview: noArg('stopPreview'),
        switchCamera: noArg('switchCamera'),
        setBeautyEffectOptions: (o) => op('setBeautyEffectOptions')(o),
        setVideoEncoderConfiguration: op('setVideoEncoderConfiguration'),
        enableVirtualBackground: op('enableVirtualBackground'),
        setupView: (el, data) => void f.views.push({ el, ...data }),
        on: (e, cb) => on('rtc.' + e, cb),
      }
    },
    client(server: string): LiveMessagingClient {
      f.servers.push(server)
      const op =
        (name: string, result?: () => unknown) =>
        (arg?: unknown, done?: LiveDone<any>): Promise<unknown> => {
          f.calls.push(['rtm.' + name, arg])
          if (f.failing.has('rtm.' + name)) return Promise.reject({ code: 'scripted' })
          const r = result?.()
          done?.(r)
          return Promise.resolve(r)
        }
      return {
        createInstance: op('createInstance'),
        login: op('login'),
        createChannel: op('createChannel'),
        join: (done) => op('join')(undefined, done),
        sendMessage(args, done, failed) {
          if (f.failing.has('rtm.sendMessage')) {
            f.calls.push(['rtm.sendMessage', args])
            failed?.({ code: 'scripted' })
            return Promise.reject({ code: 'scripted' })
          }
          f.sent.push(args.message)
          return op('sendMessage')(args, done)
        },
        getChannelMemberCount: (args, done) => op('getChannelMemberCount', () => [{ channelId: args.channelIds, memberCount: f.memberCount }])(args, done),
        leave: (done) => op('leave')(undefined, done),
        release: (args) => op('release')(args),
        logout: () => op('logout')(),
        on: (e, cb) => on('rtm.' + e, cb),
      }
    },
  }
  return f
}
