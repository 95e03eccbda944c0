// Member grades as the member-level page reads them, and the arithmetic of its bars.

/** One upgrade task of a grade. */
export interface UpgradeTask {
  type_name: string
  describe: string
  get_num: number | string
  number: number | string
  /** 0 open; anything else done */
  finish_status: number | string
  /** where the task is done; empty: the home page */
  page: string
}

/** One grade of the ladder. */
export interface GradeRecord {
  name: string
  image: string
  font_color: string
  /** 0 locked, 1 the user's grade, 2 passed */
  finish_status: number | string
  describe: string
  taskList?: UpgradeTask[]
  equity: number | string
  upgrade_money: string
  upgrade_points: string
  upgrade_invite: number | string
}

export interface Benefit {
  image: string
  name: string
}

/** Where the i-th of n grades stands on the level bar, in percent: a lone grade at the left end. */
export function barPosition(i: number, n: number): number {
  return n > 1 ? (i / (n - 1)) * 100 : 0
}

/**
 * How full a task's bar is, in percent. A target of 0 asks for nothing, so the bar is full;
 * progress beyond the target fills it and no more.
 */
export function progressPercent(getNum: unknown, target: unknown): number {
  const done = Number(getNum) || 0
  const goal = Number(target) || 0
  if (goal <= 0) return 100
  return Math.min(100, Math.max(0, (done / goal) * 100))
}
