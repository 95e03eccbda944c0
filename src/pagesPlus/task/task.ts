// Where each kind of task is done.
import { findRoute } from '@/pages'

export interface TaskRecord {
  task_type: string
  name: string
  rule: string
  points: number | string
  image: string
  status: number | string
  is_open: number | string
}

/** Daily tasks of these kinds carry no reward line. */
export const NO_REWARD_DAILY = ['order', 'sign', 'invite']

/** The page a task with status 0 leads to; '' for a kind that leads nowhere. */
export function taskTarget(taskType: string, invitationId: number | string): string {
  switch (taskType) {
    case 'product':
    case 'order':
      return '/pages/product/list/list'
    case 'article':
      return '/pages/article/list/list'
    case 'sign':
      return '/pagesPlus/signin/signin'
    case 'invite':
      return '/pages/user/invite/invite?invitation_gift_id=' + invitationId
    case 'image':
    case 'nickName':
    case 'base':
      return '/pages/user/set/set'
    default:
      return ''
  }
}

/** Whether the app has a route for the address (the invitation page is not one of them). */
export function routeExists(address: string): boolean {
  return findRoute(address.replace(/^\//, '').split('?')[0]) !== undefined
}
