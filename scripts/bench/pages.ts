// The routes a user lands on from outside or from the tab bar, for the benchmarks that open them.

/** The seeded accounts a page may need: the shopper, the demo merchant, a promoter. */
export const ACCOUNTS = { shopper: '13800138000', merchant: '13800138001', promoter: '13800138003' } as const
export type Account = keyof typeof ACCOUNTS

export const PAGES: Array<{ name: string; route: string; account?: Account }> = [
  { name: 'home', route: '' },
  { name: 'category', route: 'pages/product/category' },
  { name: 'detail 101', route: 'pages/product/detail/detail?product_id=101' },
  { name: 'detail 102', route: 'pages/product/detail/detail?product_id=102' },
  { name: 'cart', route: 'pages/cart/cart', account: 'shopper' },
  { name: 'user centre', route: 'pages/user/index/index', account: 'shopper' },
  // the other pages a user lands on from outside
  { name: 'shop home', route: 'pages/shop/shop?shop_supplier_id=2' },
  { name: 'live room', route: 'pagesLive/live/live?room_id=1&sence=join', account: 'shopper' },
  { name: 'product list', route: 'pages/product/list/list?category_id=1&sortType=all' },
  { name: 'search', route: 'pages/product/search/search' },
  { name: 'coupons', route: 'pages/coupon/coupon' },
  { name: 'my orders', route: 'pages/order/myorder', account: 'shopper' },
  { name: 'merchant', route: 'pages/user/my_shop/my_shop', account: 'merchant' },
  { name: 'promoter', route: 'pages/agent/index/index', account: 'promoter' },
  { name: 'chat room', route: 'pagesPlus/chat/chat?chat_user_id=9002&nickName=%E5%B1%B1%E9%87%8E%E6%95%B0%E7%A0%81', account: 'shopper' },
  { name: 'diy page', route: 'pages/diy-page/diy-page?page_id=2' },
]
