// What the merchant's live lists read of a live room record, and the record's shared parts.
import type { CountdownConfig } from '@/composables/useCountdown'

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
