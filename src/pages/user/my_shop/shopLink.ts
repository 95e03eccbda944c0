/** A merchant route with the shop's id appended to its query. */
export function withShopId(route: string, shopId: string | number): string {
  return route + (route.includes('?') ? '&' : '?') + 'shop_supplier_id=' + shopId
}
