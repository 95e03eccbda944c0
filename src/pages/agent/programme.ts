// What the promoter screens share: the server's word table, the gate of the centre, amounts, the
// level bar and task progress, and the withdrawal's fee and fields.
import { amountCents, centsText, toCents } from '@/common/wallet/money'

export interface WordEntry {
  value?: string
}
export interface WordGroup {
  title?: WordEntry
  words?: Record<string, WordEntry | undefined>
}
export type WordTable = Record<string, WordGroup | undefined>

/** An entry of a group's `words`; '' when missing. */
export function word(table: WordTable | null | undefined, group: string, key: string): string {
  return table?.[group]?.words?.[key]?.value ?? ''
}

/** A list's status tab: the status it filters by and its word. */
export interface StatusTab {
  value: number
  text: string
}

/** A status strip: each tab's status, its key in the group's `words` and the word it shows until a table came. */
export type TabOrder = ReadonlyArray<readonly [value: number, key: string, fallback: string]>

export const firstTabs = (order: TabOrder): StatusTab[] => order.map(([value, , text]) => ({ value, text }))

/** The strip from a reply's word table; a reply without one (or no reply) keeps the tabs shown before. */
export function statusTabs(table: WordTable | null | undefined, group: string, order: TabOrder, shown: StatusTab[]): StatusTab[] {
  if (!table || typeof table !== 'object') return shown
  return order.map(([value, key]) => ({ value, text: word(table, group, key) }))
}

/** A group's title, or the fixed label when it is missing or empty. */
export function title(table: WordTable | null | undefined, group: string, fallback: string): string {
  return table?.[group]?.title?.value || fallback
}

export interface UpgradeTask {
  type_name: string
  describe: string
  get_num: number | string
  number: number | string
  finish_status: number | string
  page?: string
}

export interface CentreRecord {
  is_agent?: boolean
  is_applying?: number
  words?: WordTable
  background?: string
  shareImage?: string
  upgradeInfo?: { gradeInfo?: { name?: string }; describe?: string; taskList?: UpgradeTask[] } | null
  agent?: { money?: string; sum_money?: string; total_money?: string; settled_money?: string; grade?: { name?: string } }
  user?: { nickName?: string; avatarUrl?: string }
  referName?: string
}

/** Where the centre's reply sends the user: only a boolean false marks someone who is not a promoter. */
export function gate(r: CentreRecord): 'conditions' | 'apply' | 'centre' {
  if (r.is_agent === false) return r.is_applying === 30 ? 'conditions' : 'apply'
  return 'centre'
}

const ENTRIES: Array<[key: string, icon: string, path: string, group: string, label: string]> = [
  ['cashDetail', '/static/agent/txmx.png', '/pages/agent/cash/list/list', 'cash_list', '提现明细'],
  ['order', '/static/agent/fxdd.png', '/pages/agent/order/order', 'order', '分销订单'],
  ['team', '/static/agent/wdtd.png', '/pages/agent/team/team', 'team', '我的团队'],
  ['qrcode', '/static/agent/tgewm.png', '/pages/agent/qrcode/qrcode', 'qrcode', '推广二维码'],
  ['productManage', '/static/agent/spgl.png', '/pages/agent/apply/productList', 'product', '商品管理'],
  ['gradeDesc', '/static/agent/djsm.png', '/pages/agent/index/grade', 'grade', '等级说明'],
]

export interface CentreEntry {
  key: string
  icon: string
  path: string
  label: string
}

/** The six entries; none when the table has no `index` words. */
export function entryList(table: WordTable | null | undefined): CentreEntry[] {
  if (!table?.index?.words) return []
  return ENTRIES.map(([key, icon, path, group, label]) => ({ key, icon, path, label: title(table, group, label) }))
}

/** An amount as the card shows it: missing, empty or 0 is "0.00". */
export function amountText(v: unknown): string {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return '0.00'
  return String(v)
}

/** Filled share of a task's bar in percent; a target of 0 counts as done when anything was got. */
export function taskPercent(got: unknown, target: unknown): number {
  const g = Number(got) || 0
  const n = Number(target) || 0
  if (n <= 0) return g > 0 ? 100 : 0
  return Math.max(0, Math.min(100, (g / n) * 100))
}

/** Where the i-th of n marks stands on the level bar, in percent; a single grade stands at the start. */
export function barPercent(i: number, n: number): number {
  return n > 1 ? (i * 100) / (n - 1) : 0
}

/** A task's page, or the home when it has none. */
export const taskPage = (t: UpgradeTask) => t.page || '/pages/index/index'

/** The application's checks, in order: the first that fails is shown. */
export function applyProblem(form: { name: string; mobile: string }, agreed: boolean): string | null {
  if (!form.name) return '请输入姓名！'
  if (!form.mobile) return '请输入手机号！'
  if (!/^1[3-9]\d{9}$/.test(form.mobile)) return '手机有误,请重填！'
  if (!agreed) return '请同意协议！'
  return null
}

// ---- withdrawal ---------------------------------------------------------------------------------

export const METHOD_LABELS: Record<number, string> = { 10: '微信', 20: '支付宝', 30: '银行卡', 40: '余额' }

export interface CashForm {
  alipay_name?: string
  alipay_account?: string
  bank_account?: string
  bank_card?: string
  bank_name?: string
}

export interface MethodField {
  label: string
  key: keyof CashForm | 'real_name'
  placeholder: string
}

const FIELDS: Record<number, MethodField[]> = {
  10: [{ label: '账号', key: 'real_name', placeholder: '请输入您的微信姓名' }],
  20: [
    { label: '支付宝姓名', key: 'alipay_name', placeholder: '请输入支付宝姓名' },
    { label: '支付宝账号', key: 'alipay_account', placeholder: '请输入支付宝账号' },
  ],
  30: [
    { label: '开户名', key: 'bank_account', placeholder: '请输入开户名' },
    { label: '银行卡号', key: 'bank_card', placeholder: '请输入银行卡号' },
    { label: '开户行名称', key: 'bank_name', placeholder: '请输入开户行名称' },
  ],
}

/** The account fields of a method; none for the balance or an unknown code. */
export const methodFields = (method: number): MethodField[] => FIELDS[method] ?? []

/** The net amount after the fee (percent), worked out in cents: "97.00" for 100 at 3. */
export function netText(money: string, ratio: unknown): string {
  const cents = toCents(money) ?? 0
  // the ratio in hundredths of a percent, so "0.6" stays exact
  const e2 = amountCents(ratio)
  const fee = Math.floor((cents * e2 + 5000) / 10000)
  return centsText(cents - fee)
}

/**
 * The request record: the chosen method's fields only (the stored details of the other methods stay
 * behind), the WeChat name, the method, the amount as typed and the source.
 */
export function cashRequest(method: number, form: CashForm, realName: string, money: string, source: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of methodFields(method)) if (f.key !== 'real_name') out[f.key] = form[f.key] ?? ''
  return { ...out, pay_type: method, money, real_name: realName, source }
}

// ---- distribution orders --------------------------------------------------------------------------

export interface DistributionOrder {
  order_id?: number
  order_master: { order_no: string }
  is_settled: number | string
  user: { avatarUrl?: string; nickName?: string }
  first_user_id: number | string
  first_money: string
  second_user_id: number | string
  second_money: string
  third_user_id: number | string
  third_money: string
  order_price: string
  create_time: string
}

/** What the viewer earns on the order, one amount per level he holds (ids compared by value). */
export function myAmounts(o: DistributionOrder, userId: unknown): string[] {
  const me = String(userId ?? '')
  if (!me) return []
  const out: string[] = []
  if (String(o.first_user_id) === me) out.push(o.first_money)
  if (String(o.second_user_id) === me) out.push(o.second_money)
  if (String(o.third_user_id) === me) out.push(o.third_money)
  return out
}
