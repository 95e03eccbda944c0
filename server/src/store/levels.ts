// Member grades: the ladder, each grade's upgrade tasks, the benefits of membership, and the figures
// a shopper's progress is measured by (money spent, points, people referred).
import type { Database } from 'better-sqlite3'
import type { SeedGrade, SeedTask } from './migrations/008-coupons'

/** A grade as stored: the seeded grades' columns, the card picture kept as its path. */
export type GradeRow = SeedGrade

/** An upgrade task as stored. */
export type TaskRow = SeedTask

export interface BenefitRow {
  name: string
  image: string
}

export interface Progress {
  /** cents: completed orders (an order still open can be cancelled or refunded) */
  spent: number
  points: number
  invites: number
}

export function levelsRepo(sql: Database) {
  const grades = sql.prepare<[], GradeRow>('SELECT * FROM grades ORDER BY weight, grade_id')
  const tasks = sql.prepare<[], TaskRow>('SELECT * FROM grade_tasks ORDER BY grade_id, sort, task_id')
  const benefits = sql.prepare<[], BenefitRow>('SELECT name, image FROM grade_benefits ORDER BY sort, benefit_id')
  const base = sql.prepare<[number], { invite_base: number }>('SELECT invite_base FROM grade_progress WHERE user_id = ?')
  const spent = sql.prepare<[number], { n: number }>(
    'SELECT COALESCE(SUM(pay_price), 0) AS n FROM orders WHERE user_id = ? AND pay_status = 20 AND order_status = 30',
  )
  const invited = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE referee_id = ?')
  const points = sql.prepare<[number], { points: number }>('SELECT points FROM users WHERE user_id = ?')
  const equity = sql.prepare<[number], { equity: number }>('SELECT equity FROM grades WHERE grade_id = ?')

  return {
    grades: () => grades.all(),
    tasks: () => tasks.all(),
    benefits: () => benefits.all(),
    /** The share of the price the grade's members pay on mall purchases, in percent (100: none off). */
    equity: (gradeId: number) => equity.get(gradeId)?.equity ?? 100,
    progress(userId: number): Progress {
      const b = base.get(userId)
      return {
        spent: spent.get(userId)!.n,
        points: points.get(userId)?.points ?? 0,
        invites: (b?.invite_base ?? 0) + invited.get(userId)!.n,
      }
    },
  }
}

export type LevelsRepo = ReturnType<typeof levelsRepo>
