// The stand-in's one store: a SQLite database with one repository per area. All SQL lives in the
// repositories; handlers call their methods (ctx.db.<area>.<method>).
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Settings } from '../settings'
import { migrate } from './migrate'
import { migrations } from './migrations'
import { usersRepo, watchSessionEnds } from './users'
import { catalogRepo } from './catalog'
import { cartRepo } from './cart'
import { browseRepo } from './browse'
import { accountRepo } from './account'
import { addressRepo } from './address'
import { checkoutRepo } from './checkout'
import { couponsRepo } from './coupons'
import { levelsRepo } from './levels'
import { diyRepo } from './diy'
import { ordersRepo } from './orders'
import { aftersaleRepo } from './aftersale'
import { plusRepo } from './plus'
import { assembleRepo } from './assemble'
import { bargainRepo } from './bargain'
import { seckillRepo } from './seckill'
import { submissionsRepo } from './submissions'
import { storesRepo } from './stores'
import { shopsRepo } from './shops'
import { figuresRepo } from './figures'
import { merchantsRepo } from './merchants'
import { reviewsRepo } from './reviews'
import { liveRepo } from './live'
import { liveShopRepo } from './liveShop'
import { chatRepo } from './chat'
import { productsRepo } from './products'
import { agentRepo } from './agent'

export interface Store {
  sql: Database.Database
  /** Runs fn in one transaction (a savepoint inside another); fn throwing rolls back what it wrote. */
  tx<T>(fn: () => T): T
  /** The migrations this opening applied. */
  applied: number[]
  /**
   * Where the data stands: changes with every row any statement of this connection writes (whatever
   * wrote it: a repository, a migration, raw SQL, a write rolled back later) and with every commit
   * another connection makes to the same file. Replies composed at one version hold until it moves.
   */
  version(): string
  /** Calls `fn` with the user, after the write, whenever sessions of theirs end (sign-out, deletion, a new password); answers how to stop. */
  onSessionEnd(fn: (userId: number) => void): () => void
  close(): void
  users: ReturnType<typeof usersRepo>
  catalog: ReturnType<typeof catalogRepo>
  cart: ReturnType<typeof cartRepo>
  browse: ReturnType<typeof browseRepo>
  account: ReturnType<typeof accountRepo>
  address: ReturnType<typeof addressRepo>
  checkout: ReturnType<typeof checkoutRepo>
  coupons: ReturnType<typeof couponsRepo>
  levels: ReturnType<typeof levelsRepo>
  diy: ReturnType<typeof diyRepo>
  orders: ReturnType<typeof ordersRepo>
  aftersale: ReturnType<typeof aftersaleRepo>
  plus: ReturnType<typeof plusRepo>
  assemble: ReturnType<typeof assembleRepo>
  bargain: ReturnType<typeof bargainRepo>
  seckill: ReturnType<typeof seckillRepo>
  submissions: ReturnType<typeof submissionsRepo>
  stores: ReturnType<typeof storesRepo>
  shops: ReturnType<typeof shopsRepo>
  figures: ReturnType<typeof figuresRepo>
  merchants: ReturnType<typeof merchantsRepo>
  reviews: ReturnType<typeof reviewsRepo>
  live: ReturnType<typeof liveRepo>
  liveShop: ReturnType<typeof liveShopRepo>
  chat: ReturnType<typeof chatRepo>
  products: ReturnType<typeof productsRepo>
  agent: ReturnType<typeof agentRepo>
}

export function openStore(settings: Settings): Store {
  const file = settings.dataFile
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sql = new Database(file)
  sql.pragma('journal_mode = WAL')
  sql.pragma('foreign_keys = ON')
  sql.pragma('busy_timeout = 5000')
  const applied = migrate(sql, migrations, settings)
  const versionQ = sql.prepare('SELECT total_changes() AS own, data_version AS others FROM pragma_data_version')
  const store: Store = {
    sql,
    tx: (fn) => sql.transaction(fn)(),
    applied,
    version() {
      const v = versionQ.get() as { own: number; others: number }
      return `${v.others}.${v.own}`
    },
    onSessionEnd: (fn) => watchSessionEnds(sql, fn),
    close: () => {
      // views held for the figures are written before the store goes
      if (sql.open) store.figures.flushVisits()
      sql.close()
    },
    users: usersRepo(sql),
    catalog: catalogRepo(sql, settings),
    cart: cartRepo(sql, settings),
    browse: browseRepo(sql, settings),
    account: accountRepo(sql, settings),
    address: addressRepo(sql),
    checkout: checkoutRepo(sql),
    coupons: couponsRepo(sql),
    levels: levelsRepo(sql),
    diy: diyRepo(sql, settings),
    orders: ordersRepo(sql, settings),
    aftersale: aftersaleRepo(sql, settings),
    plus: plusRepo(sql, settings),
    assemble: assembleRepo(sql, settings),
    bargain: bargainRepo(sql, settings),
    seckill: seckillRepo(sql, settings),
    submissions: submissionsRepo(sql),
    stores: storesRepo(sql),
    shops: shopsRepo(sql),
    figures: figuresRepo(sql),
    merchants: merchantsRepo(sql),
    reviews: reviewsRepo(sql),
    live: liveRepo(sql),
    liveShop: liveShopRepo(sql),
    chat: chatRepo(sql),
    products: productsRepo(sql),
    agent: agentRepo(sql),
  }
  return store
}

/**
 * Runs a request's handler in one transaction. A throw rolls back everything it wrote; a returned
 * value commits. A handler that returns a promise commits what it wrote before its first await; after
 * that it wraps its writes in `tx` itself.
 */
export function inRequestTx<T>(store: Store, fn: () => T): T {
  const { sql } = store
  if (sql.inTransaction) return store.tx(fn)
  sql.exec('BEGIN IMMEDIATE')
  try {
    const r = fn()
    sql.exec('COMMIT')
    return r
  } catch (e) {
    if (sql.inTransaction) sql.exec('ROLLBACK')
    throw e
  }
}
