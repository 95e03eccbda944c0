// The signed-in user's own record.
import { ok, type Ctx, type Endpoints } from './registry'
import type { User } from '../store/users'

/** The user record as replies carry it. */
export function userRecord(ctx: Ctx, u: User) {
  return {
    user_id: u.user_id,
    nickName: u.nickName,
    avatarUrl: ctx.url(u.avatarUrl),
    balance: u.balance,
    points: u.points,
    grade_id: u.grade_id,
    grade: { name: u.gradeName },
    mobile: u.mobile,
  }
}

export const userEndpoints: Endpoints = {
  'user.index/detail': (ctx) => ok({ userInfo: userRecord(ctx, ctx.requireUser()) }),
}
