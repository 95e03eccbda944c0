// What the merchant's live lists read of a live room record, and the record's shared parts.
import type { CountdownConfig } from '@/composables/useCountdown'
import { pageRequest, usePagedPage } from '@/composables/usePagedList'
import { platform } from '@/platform/current'
import type { _get, _post, Envelope, PageObject } from '@/utils/request'

export interface LiveRoom {
  room_id: number
  name: string
  share: { file_path: string } | null
  start_time: number
  start_time_text: string
  real_start_time_text: string
  live_status: number
  record_url: string
}

/** The room page a host enters. */
export const hostRoute = (roomId: number | string) => '/pagesLive/live/live?sence=create&room_id=' + roomId

/** A notice's countdown to its start. */
export const noticeCountdown = (room: Pick<LiveRoom, 'start_time'>): CountdownConfig => ({ startstamp: 0, endstamp: room.start_time, title: '距开播还剩', type: 'text' })

/** A record's corner badge: live now, a replay, no replay, or none for other states. */
export function recordBadge(room: Pick<LiveRoom, 'live_status' | 'record_url'>): string {
  if (room.live_status === 101) return '直播中'
  if (room.live_status === 103) return room.record_url ? '回放' : '无回放'
  return ''
}

export type RoomsReply = Envelope<{ list: PageObject<LiveRoom> }>

/** A room list page's paging, its rows as `listData`; the page gives `requestPage` and `takePage`. */
export function useMerchantRooms() {
  const { rows: listData, ...paging } = usePagedPage<LiveRoom, RoomsReply>()
  return { listData, ...paging }
}

/** One page of the merchant's rooms: the notices or the ended ones. */
export const roomsPage = (get: typeof _get, page: number, filter: { is_notice: 1 } | { is_end: 1 }) =>
  pageRequest(get, 'plus.live.RoomApply/lists', { page, list_rows: 10, ...filter })

/** Deletes a room once the merchant agrees; `then` follows the server's yes. */
export async function deleteRoom(post: typeof _post, room: Pick<LiveRoom, 'room_id'>, then: () => void): Promise<void> {
  const d = platform().dialogs
  const r = await d.showModal({ title: '提示', content: '您确定要删除吗?' })
  if (!r.confirm) return
  d.showLoading({ title: '正在处理' })
  post('plus.live.RoomApply/delete', { room_id: room.room_id }, (res: Envelope) => {
    d.hideLoading()
    d.showToast({ title: res.msg, icon: 'success', duration: 2000 })
    then()
  })
}
