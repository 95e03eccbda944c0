// The two forms that create a live room: their records and their checks, in the order they apply.
import type { FileRecord } from '@/components/upload/uploadFiles'

/** Characters a room's name may not hold; a space neither. Full-width punctuation passes. */
const SPECIAL = /[<>*{}()^%$#@!~&= ]/

export interface NoticeForm {
  name: string
  share_img_id: number | string | null
  share_img_path: string
  start_time: string
  end_time: string
  productIds: number[]
  category_id: number
}

export interface LiveForm {
  name: string
  share_img_id: number | string | null
  share_img_path: string
}

export const newNotice = (): NoticeForm => ({ name: '', share_img_id: null, share_img_path: '', start_time: '', end_time: '', productIds: [], category_id: 0 })
export const newLive = (): LiveForm => ({ name: '', share_img_id: null, share_img_path: '' })

/** The notice's start as the picker's text (the mall's wall clock) with seconds. */
export const startOf = (picked: string) => picked + ':00'

/** Why the notice cannot be sent, or null. */
export function noticeProblem(f: NoticeForm): string | null {
  if (f.name === '') return '请输入标题'
  if (SPECIAL.test(f.name)) return '标题不能为空或包含特殊字符'
  if (f.share_img_id === null) return '请上传封面图'
  return null
}

/** Why the room cannot be created, or null. */
export function liveProblem(f: LiveForm): string | null {
  if (f.name === '') return '请输入直播间名称'
  if (SPECIAL.test(f.name)) return '名称不能为空或包含特殊字符'
  if (f.share_img_id === null) return '请上传直播间分享图'
  return null
}

/** The first picked file becomes the image; nothing picked leaves the image as it was. */
export function takeImage(f: { share_img_id: number | string | null; share_img_path: string }, list: FileRecord[] | null): void {
  const file = list?.[0]
  if (!file) return
  f.share_img_id = file.file_id
  f.share_img_path = file.file_path
}
