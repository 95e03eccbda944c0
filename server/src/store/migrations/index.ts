// Every migration, in version order; an area adds its file here.
import type { Migration } from '../migrate'
import { migration as accounts } from './001-accounts'
import { migration as catalog } from './002-catalog'
import { migration as cart } from './003-cart'
import { migration as checkout } from './004-checkout'
import { migration as home } from './005-home'
import { migration as orders } from './006-orders'
import { migration as account } from './007-account'
import { migration as coupons } from './008-coupons'
import { migration as plus } from './009-plus'
import { migration as seckill } from './010-seckill'
import { migration as group } from './011-group'
import { migration as wallet } from './016-wallet'

/**
 * The order is kept by hand: nothing here sorts the entries or compares their version numbers, so
 * a new one goes at its version's place. An import alone adds nothing, and each needs its own
 * alias because the files all export the name `migration`.
 */
export const migrations: Migration[] = [accounts, catalog, cart, checkout, home, orders, account, coupons, plus, seckill, group, wallet]
