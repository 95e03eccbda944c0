// Records of the wallet's replies.
import type { CodePair } from '@/utils/request'

/** One movement of the balance: money in is positive, money out negative. */
export interface BalanceLogRecord {
  log_id?: number
  scene: CodePair
  money: string | number
  create_time: string
}

export interface RechargePlan {
  plan_id: number
  money: string
  give_money: string
}

export interface RechargeSettings {
  /** 1 allows a free amount */
  is_plan: number | string
  min_money: string
  describe: string
}

/** One cash-out request as the lists read it. */
export interface WithdrawalRecord {
  id: number
  money: string
  create_time: string
  apply_status: CodePair
  pay_type: CodePair
  cash_ratio: string | number
}

/** One line of the points log. */
export interface PointsLogRecord {
  describe: string
  value: number | string
  create_time: string
}
