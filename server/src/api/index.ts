// Every area's endpoints; a new area adds its table here.
import { Registry } from './registry'
import { shellEndpoints } from './shell'
import { authEndpoints } from './auth'
import { userEndpoints } from './user'
import { accountEndpoints } from './account'
import { policyEndpoints } from './policy'
import { addressEndpoints } from './address'
import { orderEndpoints } from './order'
import { payEndpoints } from './pay'
import { productEndpoints } from './product'
import { couponEndpoints } from './coupons'
import { levelEndpoints } from './levels'
import { browseEndpoints } from './browse'
import { cartEndpoints } from './cart'
import { homeEndpoints } from './home'
import { ordersEndpoints } from './orders'
import { aftersaleEndpoints } from './aftersale'
import { plusEndpoints } from './plus'
import { seckillEndpoints } from './seckill'
import { assembleEndpoints } from './assemble'
import { bargainEndpoints } from './bargain'
import { storeEndpoints } from './store'
import { shopEndpoints } from './shops'
import { figuresEndpoints } from './figures'
import { merchantEndpoints } from './merchants'
import { liveEndpoints } from './live'
import { liveShopEndpoints } from './liveShop'
import { chatEndpoints } from './chat'
import { supplierProductEndpoints } from './supplierProducts'
import { agentEndpoints } from './agent'

/**
 * Builds a new Registry on each call and puts every area's endpoint table on it. An import above
 * does nothing for requests by itself: a table is served only once it is also passed to add here.
 * Importing the areas still has effects of its own, since levels.ts registers its pictures while
 * it loads.
 */
export function createRegistry(): Registry {
  // The chain works because add hands back the registry, so the value of the last call is what the
  // function returns. Keep each link in the one expression, as a line after the return would not
  // run. Near-alike names are separate tables and both are needed: orderEndpoints and
  // ordersEndpoints, liveEndpoints and liveShopEndpoints.
  return new Registry().add(shellEndpoints).add(authEndpoints).add(userEndpoints).add(accountEndpoints).add(policyEndpoints).add(addressEndpoints)
    .add(orderEndpoints)
    .add(payEndpoints).add(productEndpoints).add(browseEndpoints).add(cartEndpoints)
    .add(couponEndpoints).add(levelEndpoints)
    .add(homeEndpoints)
    .add(ordersEndpoints).add(aftersaleEndpoints)
    .add(plusEndpoints)
    .add(seckillEndpoints)
    .add(assembleEndpoints).add(bargainEndpoints)
    .add(storeEndpoints)
    .add(shopEndpoints)
    .add(figuresEndpoints)
    .add(merchantEndpoints)
    .add(liveEndpoints)
    .add(liveShopEndpoints)
    .add(chatEndpoints)
    .add(supplierProductEndpoints)
    .add(agentEndpoints)
}
