// The live room's session on its own, in a bare page, with the test platform's scripted engine and
// client: the join's steps and the release's in their order, a refused step ending its chain, and a
// room left while a request is out going no further.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { boot, endpointOf, recorder, reply, PAGES, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { useLiveSession } from '@/pagesLive/live/useLiveSession'

const ROOM = 'pagesLive/live/live'
const OVER = 'pagesLive/live/live-over'
const HOST_ID = 1101
const ME = 1001

/**
 * The smallest page that can carry the session: opened on load, released on unload. What the
 * composable returns is reached through `this`, so no part of the real room's template takes part.
 */
const SessionPage = defineComponent({
  setup: () => useLiveSession(),
  onLoad(query: Record<string, string>) {
    this.open(query)
  },
  onUnload() {
    this.release()
  },
  render() {
    // The offline mark is always in the page and only its text changes, so a test can read ''
    // without first checking that it exists.
    return h('div', [h('div', { ref: 'agoraView' }), h('button', { class: 'close', onClick: () => this.close() }), h('i', { class: 'offline' }, this.offline ? 'offline' : '')])
  },
})

let b: Booted
afterEach(() => b?.app.unmount())

const calls = (prefix = '') => b.platform.live.calls.map(([n]) => n).filter((n) => n.startsWith(prefix))
const sent = (endpoint: string) => b.platform.requests.filter((r) => endpointOf(r) === endpoint)
const logged = () => b.platform.logs.map((l) => l.join(' '))

/** Enters room 5 (live) as the host or a viewer; the endpoint `held` is answered only by `answer()`. */
async function enter(isCaster: boolean, held?: string, failing: string[] = []) {
  // Does nothing until the held endpoint has been asked for, so calling it early or with nothing
  // held has no effect.
  let answer = () => undefined as void
  const table: Record<string, unknown> = {
    'plus.live.room/detail': {
      model: { room_id: 5, name: '新品首发', live_status: 101, user_id: HOST_ID, supplier: { shop_supplier_id: 2 }, digg_num: 0, gift_num: 0 },
      gift_name: '礼物币',
      hasFollow: false,
      user: null,
      isCaster,
    },
    'plus.live.agora.api/login': { appId: 'app-1', userSign: 'rtc-secret', user: { nickName: '林小满' } },
    'plus.live.agora.api/rtmToken': { userSign: 'rtm-secret' },
    'plus.live.room/gift': { list: [] },
  }
  const respond = (req: HttpRequest): Promise<HttpResponse> => {
    const r = () => reply({ code: 1, msg: '', data: table[endpointOf(req)] ?? null })
    if (endpointOf(req) !== held) return r()
    // The request stays out until answer() is called, which lets a test leave the room in between.
    return new Promise((resolve) => (answer = () => void resolve(r())))
  }
  b = await boot({
    pages: (log) => ({ [PAGES.home]: recorder('home', log), [ROOM]: SessionPage, [OVER]: recorder('over', log) }),
    start: '/' + ROOM + '?room_id=5',
    respond,
    storage: { token: 't', user_id: isCaster ? HOST_ID : ME },
    // The refusals are set while the platform is being prepared, so even the first engine call of
    // the entry can fail.
    setup: (p) => failing.forEach((f) => p.live.failing.add(f)),
  })
  await b.settle()
  // A wrapper, because the variable is replaced when the held request arrives; returning its
  // present value could hand out the empty function.
  return () => answer()
}

async function videoJoined() {
  b.platform.live.emitVideo('JoinChannelSuccess')
  await b.settle()
}

describe('the live session', () => {
  it('joins the video, then the messaging channel, and releases in its order when the host ends', async () => {
    await enter(true)
    expect(calls()).toEqual(['rtc.create', 'rtc.setChannelProfile', 'rtc.setClientRole', 'rtc.enableAudio', 'rtc.enableVideo', 'rtc.joinChannel'])
    await videoJoined()
    // The first six rtc calls are the join checked above, so slice(6) leaves what the confirmation
    // added. The two lists are compared apart, leaving open how recording and messaging
    // interleave.
    expect([calls('rtc.').slice(6), calls('rtm.')]).toEqual([['rtc.startRecording'], ['rtm.createInstance', 'rtm.login', 'rtm.createChannel', 'rtm.join', 'rtm.sendMessage', 'rtm.getChannelMemberCount']])
    const before = calls().length
    ;(document.querySelector('.close') as HTMLElement).click()
    b.platform.answerModal(true)
    await b.settle()
    expect([sent('plus.live.agora.api/record_stop').length, b.topRoute()]).toEqual([1, OVER])
    // The exact order: recording stops first, then the messaging channel is left before its client
    // logs out, and the engine is destroyed last.
    expect(calls().slice(before)).toEqual(['rtc.stopRecording', 'rtm.leave', 'rtm.release', 'rtm.logout', 'rtc.leaveChannel', 'rtc.destroy'])
    // No listener is left for any of these events, so a late one from the engine or client cannot
    // reach a released session.
    expect(['JoinChannelSuccess', 'UserOffline', 'LocalVideoFailed', 'LoginSuccess', 'JoinSuccess', 'ChannelMessageReceived'].map((e) => b.platform.live.listeners(e as never))).toEqual([0, 0, 0, 0, 0, 0])
  })

  it('a dropped channel says so and is joined again after a second; the member is not announced twice', async () => {
    await enter(false)
    await videoJoined()
    const offline = () => document.querySelector('.offline')!.textContent
    // Counts the announcements sent to the channel, not the logins or joins behind them.
    const joins = () => b.platform.live.sent.filter((t) => JSON.parse(t).type === 'join').length
    expect([offline(), joins()]).toEqual(['', 1])

    // the video's connection: joined again, the word gone once the join is confirmed
    b.platform.live.emitVideo('ConnectionLost')
    await b.settle()
    // The word shows at once, while the join count is still 1: the second join waits for its
    // delay.
    expect([offline(), calls('rtc.joinChannel').length]).toEqual(['offline', 1])
    // Real time, a little over the one second delay.
    await new Promise((r) => setTimeout(r, 1100))
    await b.settle()
    expect(calls('rtc.joinChannel')).toHaveLength(2)
    await videoJoined()
    // The repeated join call alone does not clear the word; its confirmation does.
    expect(offline()).toBe('')

    // the messaging's: logged in and joined again, heard twice but tried once, and no second announcement
    const logins = calls('rtm.login').length
    b.platform.live.emitMessaging('ConnectionLost')
    // A second loss during the wait must not start a second timer, or two logins would follow.
    b.platform.live.emitMessaging('ConnectionLost')
    await b.settle()
    expect(offline()).toBe('offline')
    await new Promise((r) => setTimeout(r, 1100))
    await b.settle()
    // One new login, the word gone, and still the single announcement from the first join.
    expect([calls('rtm.login').length - logins, offline(), joins()]).toEqual([1, '', 1])
  })

  it.each([
    ['rtc.create', ['rtc.create'], 'live: engine not created'],
    ['rtc.setClientRole', ['rtc.create', 'rtc.setChannelProfile', 'rtc.setClientRole'], 'live: video join stopped'],
    ['rtm.login', ['rtm.createInstance', 'rtm.login'], 'live: messaging stopped'],
    ['rtm.join', ['rtm.createInstance', 'rtm.login', 'rtm.createChannel', 'rtm.join'], 'live: channel not joined'],
  ])('a refused %s ends its chain there', async (step, done, line) => {
    await enter(false, undefined, [step])
    // the messaging starts only once the video's join is confirmed
    if (step.startsWith('rtm.')) await videoJoined()
    // The first four characters, 'rtc.' or 'rtm.', select the side that was refused. The list ends
    // with the refused step itself, since a call is recorded even when it fails.
    expect(calls(step.slice(0, 4))).toEqual(done)
    expect(logged()).toContain(line)
    // Every one of these chains breaks before the announcement, so the channel never hears of the
    // member.
    expect(b.platform.live.sent).toEqual([])
  })

  it.each([
    ['the gifts', false, 'plus.live.room/gift', 'rtc.create'],
    ['the messaging credential', false, 'plus.live.agora.api/rtmToken', 'rtm.login'],
    ['the recording’s start', true, 'plus.live.agora.api/record_start', 'rtc.startRecording'],
  ] as const)('a room left while %s is asked for goes no further', async (_n, isCaster, held, next) => {
    const answer = await enter(isCaster, held)
    // In the gifts' row the engine does not exist yet, as rtc.create waits for that reply. In the
    // other two this confirmation leads to the held request.
    await videoJoined()
    b.platform.history.userBack()
    await b.settle()
    // Checked before the reply as well, so a step seen after it can only have come from the reply.
    expect(calls()).not.toContain(next)
    answer()
    await b.settle()
    // The late reply reaches a session already released: it must not create an engine, log in or
    // start recording, because the release has run and would not undo it.
    expect(calls()).not.toContain(next)
    expect(b.topRoute()).toBe(PAGES.home)
  })
})
