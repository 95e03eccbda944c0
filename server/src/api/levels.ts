// Member levels: the grade ladder with the shopper's place on it, each grade's upgrade tasks with
// the shopper's progress, and the benefits of membership.
import { ok, type Ctx, type Endpoints } from './registry'
import { addDemoAsset, type Asset } from '../demo'
import { centsText } from '../store/users'
import { picture } from '../store/catalog'
import type { GradeRow, Progress, TaskRow } from '../store/levels'

/** 0 locked, 1 the shopper's grade, 2 passed. */
function finishStatus(g: GradeRow, currentWeight: number): 0 | 1 | 2 {
  // Grades are compared by weight, not by id or list position. With a current weight of 20, grades
  // weighing 10, 20 and 30 give 2, 1 and 0. Two grades of equal weight would both read as the
  // shopper's own.
  if (g.weight === currentWeight) return 1
  return g.weight < currentWeight ? 2 : 0
}

/**
 * Progress comes back in the unit the task's `number` is counted in. Money is kept in cents and
 * rounded down to whole units, so 9999 cents gives 99 and does not yet meet a target of 100.
 */
function progressOf(t: TaskRow, p: Progress): number {
  if (t.kind === 'money') return Math.floor(p.spent / 100)
  if (t.kind === 'points') return p.points
  if (t.kind === 'invite') return p.invites
  // A kind not handled above shows no progress, so its task stays open for any target over 0.
  return 0
}

/**
 * The progress is worked out once, so the figure shown and the finished flag can't disagree. It is
 * not capped at the target: 7 invites towards 5 are sent as 7. The flag here is only 0 or 1,
 * unlike a grade's three states.
 */
function taskRecord(t: TaskRow, p: Progress) {
  const get_num = progressOf(t, p)
  return {
    task_id: t.task_id,
    type_name: t.type_name,
    describe: t.describe,
    get_num,
    number: t.number,
    finish_status: get_num >= t.number ? 1 : 0,
    page: t.page,
  }
}

function gradeList(ctx: Ctx) {
  // Comes first because both the progress and the current grade are read from this user.
  const user = ctx.requireUser()
  const grades = ctx.db.levels.grades()
  // Tasks and progress are read once for the whole ladder and then shared out to the grades below.
  const tasks = ctx.db.levels.tasks()
  const progress = ctx.db.levels.progress(user.user_id)
  // A shopper whose grade is not among the rows counts as weight 0, which leaves every grade of
  // positive weight locked.
  const currentWeight = grades.find((g) => g.grade_id === user.grade_id)?.weight ?? 0
  // Grades keep the store's order. Equity is sent divided by ten, so a stored 95 goes out as 9.5,
  // and a grade without tasks gets an empty taskList.
  return {
    list: grades.map((g) => ({
      grade_id: g.grade_id,
      name: g.name,
      image: g.image ? ctx.url(g.image) : '',
      font_color: g.font_color,
      finish_status: finishStatus(g, currentWeight),
      describe: g.describe,
      equity: g.equity / 10,
      upgrade_money: centsText(g.upgrade_money),
      upgrade_points: String(g.upgrade_points),
      upgrade_invite: g.upgrade_invite,
      taskList: tasks.filter((t) => t.grade_id === g.grade_id).map((t) => taskRecord(t, progress)),
    })),
    user: { nickName: user.nickName, avatarUrl: picture(ctx.url, user.avatarUrl) },
    equityList: ctx.db.levels.benefits().map((b) => ({ name: b.name, image: b.image ? ctx.url(b.image) : '' })),
  }
}

export const levelEndpoints: Endpoints = {
  'user.user/gradeList': (ctx) => ok(gradeList(ctx)),
}

// ---- pictures of the seeded grades and benefits ----

const svg = (w: number, h: number, body: string): Asset => ({
  contentType: 'image/svg+xml; charset=utf-8',
  body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`),
})

/** A member card: a gradient with soft rings and a large faint crown. */
function card(from: string, to: string, ring: string): Asset {
  // The circles and the lower bar run past the 680 by 340 box on purpose of the layout: the bar
  // starts at 470 and is 240 wide, so its last 30 units are cut off.
  return svg(
    680,
    340,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="680" height="340" fill="url(#c)"/>` +
      `<circle cx="610" cy="40" r="150" fill="none" stroke="${ring}" stroke-opacity="0.35" stroke-width="26"/>` +
      `<circle cx="610" cy="40" r="80" fill="${ring}" fill-opacity="0.12"/>` +
      `<path d="M470 250l30-90 50 50 40-70 40 70 50-50 30 90z" fill="${ring}" fill-opacity="0.18"/>` +
      `<rect x="470" y="260" width="240" height="24" rx="6" fill="${ring}" fill-opacity="0.18"/>`,
  )
}

// These calls run while the module loads and must stay below `svg`, a const that can't be used
// before its own line.
addDemoAsset('grade-1.svg', card('#f6ede2', '#e3cdb3', '#ffffff'))
addDemoAsset('grade-2.svg', card('#eef1f5', '#b9c3d0', '#ffffff'))
addDemoAsset('grade-3.svg', card('#fbe3b5', '#e0a84e', '#fff6e0'))
addDemoAsset('grade-4.svg', card('#3b3357', '#16131f', '#c9a96e'))

/** A benefit icon: a white glyph on a warm round tile. */
function benefit(glyph: string): Asset {
  // The group sets a white stroke and no fill, so a glyph is given as bare outlines. It has to fit
  // the disc, which reaches from 2 to 94 on both axes.
  return svg(
    96,
    96,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7d9a4"/><stop offset="1" stop-color="#e2aa62"/></linearGradient></defs>` +
      `<circle cx="48" cy="48" r="46" fill="url(#b)"/>` +
      `<g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

addDemoAsset('equity-discount.svg', benefit('<circle cx="36" cy="36" r="7"/><circle cx="60" cy="60" r="7"/><path d="M64 30L32 66"/>'))
// The two arcs of radius 6 curve inwards, cutting the ticket's side notches between y 42 and 54.
addDemoAsset('equity-coupon.svg', benefit('<path d="M24 32h48v10a6 6 0 0 0 0 12v10H24V54a6 6 0 0 0 0-12z"/><path d="M44 34v28" stroke-dasharray="4 5"/>'))
addDemoAsset('equity-points.svg', benefit('<circle cx="48" cy="48" r="20"/><path d="M48 38v20M40 48h16"/>'))
addDemoAsset('equity-gift.svg', benefit('<rect x="26" y="42" width="44" height="28" rx="3"/><path d="M22 34h52v8H22zM48 34v36M48 34c-6-10-18-10-16-2 1 4 10 2 16 2zM48 34c6-10 18-10 16-2-1 4-10 2-16 2z"/>'))
addDemoAsset('equity-service.svg', benefit('<path d="M28 52v-6a20 20 0 0 1 40 0v6"/><rect x="24" y="50" width="10" height="16" rx="4"/><rect x="62" y="50" width="10" height="16" rx="4"/><path d="M66 66c0 6-8 8-16 8"/>'))
