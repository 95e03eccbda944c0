// The page builder's pages (the home page and custom pages), the home pop-up settings and the
// articles with their categories. A page's blocks are kept as the operator composed them; blocks
// that show catalogue or article rows name them in `src`, and the reader fills `data` from the
// current rows, so prices, stock and campaign times are always those of now.
import type { Migration } from '../migrate'

/**
 * Counted in seconds. The flash sale block of HOME_ITEMS uses it for signed offsets and not for
 * clock times: its start is -2 * 3600 = -7200 and its end 6 * 3600 = 21600, a window of eight
 * hours with zero inside it. A fixed timestamp there would let the sale run out on an older
 * database.
 */
const HOUR = 3600
/**
 * Turns the ages in ARTICLES, written in days, into the seconds that articles.age holds. An
 * article of 5 days counts 432000 before its small extra offset is added in seed.
 */
const DAY = 86400
/**
 * Prefix for the pictures of the pages, the pop-up and the articles; the trailing slash is part of
 * it, as names are simply appended. Some paths are written out in full and do not follow a change
 * here: the brand film, the live replay and the picture inside the body of the second article. The
 * joined paths are stored in the database by seed, so a new prefix reaches only databases seeded
 * afterwards.
 */
const IMG = '/static/demo/home/'

/** The home page: header blocks, then what tab 0 shows, top to bottom. */
export const HOME_ITEMS = [
  {
    type: 'topMerge',
    style: { searchColor: '#999999', categoryPadding: 2, bgcolor_color1: '#f5f5f5', topRadio: 8, bottomRadio: 8, btnShape: 'center', imgShape: 'rectangle', btnColor: '#ffffff', btnOpColor: '#ffffff' },
    params: { topUp: true, showCategory: true, topLogo: IMG + 'logo-white.svg', searchText: '搜索商品、品牌或店铺', type: 1 },
    src: { tabs: [1, 2, 3, 4, 5] },
    data: [],
    images: [
      { imgUrl: IMG + 'banner-1.svg', linkUrl: '/pages/product/detail/detail?product_id=101' },
      { imgUrl: IMG + 'banner-2.svg', linkUrl: '/pages/diy-page/diy-page?page_id=2' },
      { imgUrl: IMG + 'banner-3.svg', linkUrl: '/pages/product/list/list?category_id=4&sortType=all' },
    ],
  },
  {
    type: 'navBar',
    style: { background: '#ffffff', paddingLeft: 4, paddingTop: 2, paddingBottom: 6, textColor: '#333333', rowsNum: 5 },
    params: {},
    data: [
      { imgUrl: IMG + 'nav-1.svg', text: '手机数码', linkUrl: '/pages/product/list/list?category_id=1&sortType=all' },
      { imgUrl: IMG + 'nav-2.svg', text: '家用电器', linkUrl: '/pages/product/list/list?category_id=2&sortType=all' },
      { imgUrl: IMG + 'nav-3.svg', text: '服饰鞋包', linkUrl: '/pages/product/list/list?category_id=3&sortType=all' },
      { imgUrl: IMG + 'nav-4.svg', text: '生鲜水果', linkUrl: '/pages/product/list/list?category_id=43&sortType=all' },
      { imgUrl: IMG + 'nav-5.svg', text: '美妆个护', linkUrl: '/pages/product/list/list?category_id=5&sortType=all' },
      { imgUrl: IMG + 'nav-6.svg', text: '限时秒杀', linkUrl: '/pagesPlus/seckill/list/list' },
      { imgUrl: IMG + 'nav-7.svg', text: '拼团优惠', linkUrl: '/pagesPlus/assemble/list/list' },
      { imgUrl: IMG + 'nav-8.svg', text: '砍价免费拿', linkUrl: '/pagesPlus/bargain/list/list' },
      { imgUrl: IMG + 'nav-9.svg', text: '领券中心', linkUrl: '/pages/coupon/coupon' },
      { imgUrl: IMG + 'nav-10.svg', text: '每日签到', linkUrl: '/pagesPlus/signin/signin' },
    ],
  },
  {
    type: 'special',
    style: { bgcolor: '#f5f5f5', paddingLeft: 12, paddingTop: 6, paddingBottom: 0, background: '#ffffff', topRadio: 8, bottomRadio: 8, image: IMG + 'headline.svg', display: 1 },
    params: {},
    src: { headlines: 5 },
    data: [],
  },
  {
    type: 'coupon',
    style: { bgcolor: '#f5f5f5', paddingLeft: 12, paddingTop: 6, paddingBottom: 0, background: '#ffffff', topRadio: 8, bottomRadio: 8, bgtype: 1, pricecolor: '#f6220c', cillcolor: '#8c5a32', descolor: '#b28b68', btncolor: '#f6220c', btnTxtcolor: '#ffffff', btnRadio: 12 },
    params: { btntext: '立即领取' },
    src: { coupons: [1, 2, 3, 5, 7] },
    data: [],
  },
  {
    type: 'imageSingle',
    style: { background: '#f5f5f5', paddingTop: 6, paddingLeft: 12, topRadio: 8, bottomRadio: 8 },
    params: {},
    data: [{ imgUrl: IMG + 'single-1.svg', linkUrl: '/pages/diy-page/diy-page?page_id=2', width: 702, height: 200 }],
  },
  {
    type: 'seckillProduct',
    style: {
      paddingLeft: 12, paddingTop: 6, paddingBottom: 0, marginTop: 0, background: '#f5f5f5', topRadio: 8, bottomRadio: 8, bgcolor_color1: '#ffffff', bgcolor_color2: '#ffffff',
      titleBg_color1: '#fff1ec', titleBg_color2: '#ffffff', titleColor: '#222222', titleSize: 17, titleWeight: 1, color: '#666666', moreColor: '#999999', moreSize: 12,
      title_color1: '#ff5a3c', title_color2: '#fd2a1f', number_color: '#ffffff', productTopRadio: 6, productBottomRadio: 6, productName_color: '#333333', nameWeight: false,
      productPrice_color: '#f6220c', productLine_color: '#aaaaaa', productSlider_color1: '#ff9a3c', productSlider_color2: '#fd2a1f', productSlider_color: '#fd2a1f', btn_text_color: '#ffffff', productBtn_color1: '#ff7a2f', productBtn_color2: '#fd2a1f',
    },
    params: { titleBgType: 2, titleType: 1, title: '限时秒杀', more: '更多', column: 4, productName: true, productSales: true, productPrice: true, linePrice: true, product_btn: 1 },
    src: { seckill: { id: 1, start: -2 * HOUR, end: 6 * HOUR, products: [[1, 101, 82, '76%'], [3, 164, 70, '58%'], [5, 191, 75, '91%'], [6, 109, 80, '33%'], [7, 162, 78, '64%']] } },
    data: null,
  },
  {
    type: 'window',
    style: { background: '#f5f5f5', paddingTop: 6, paddingLeft: 12, paddingBottom: 0, layout: -1 },
    params: {},
    data: [
      { imgUrl: IMG + 'window-1.svg', linkUrl: '/pages/product/list/list?category_id=4&sortType=all', width: 351, height: 360 },
      { imgUrl: IMG + 'window-2.svg', linkUrl: '/pages/product/list/list?category_id=1&sortType=all', width: 351, height: 180 },
      { imgUrl: IMG + 'window-3.svg', linkUrl: '/pages/product/list/list?category_id=3&sortType=all', width: 176, height: 180 },
      { imgUrl: IMG + 'window-4.svg', linkUrl: '/pages/product/list/list?category_id=5&sortType=all', width: 176, height: 180 },
    ],
  },
  {
    type: 'assembleProduct',
    style: {
      paddingLeft: 12, paddingTop: 6, paddingBottom: 0, marginTop: 0, background: '#f5f5f5', topRadio: 8, bottomRadio: 8, bgcolor_color1: '#ffffff', bgcolor_color2: '#ffffff',
      titleColor: '#222222', titleSize: 17, titleWeight: 1, moreColor: '#999999', moreSize: 12, productTopRadio: 6, productBottomRadio: 6, productName_color: '#333333', nameWeight: true,
      productPrice_color: '#f6220c', productLine_color: '#aaaaaa', product_sales_color: '#999999', assemble_numtext_color: '#ffffff', assemble_numbtn_color: '#ff5a3c', btn_text_color: '#ffffff', productBtn_color1: '#ff7a2f', productBtn_color2: '#fd2a1f',
    },
    params: { titleBgType: 1, bgimage: IMG + 'assemble-head.svg', titleType: 1, title: '拼团购', more: '查看全部', column: 1, productName: true, productSales: true, productPrice: true, linePrice: true, product_btn: 1, assembleNum: true },
    src: { assemble: [[1, 101, 88, 2], [2, 136, 60, 3], [3, 161, 72, 2]] },
    data: [],
  },
  {
    type: 'bargainProduct',
    style: {
      paddingLeft: 12, paddingTop: 6, paddingBottom: 0, marginTop: 0, background: '#f5f5f5', topRadio: 8, bottomRadio: 8, bgcolor_color1: '#fffaf3', bgcolor_color2: '#ffffff',
      titleColor: '#b35a00', titleSize: 17, titleWeight: 1, moreColor: '#b35a00', moreSize: 12, productTopRadio: 6, productBottomRadio: 6, productName_color: '#333333', nameWeight: false,
      productPrice_color: '#f6220c', productLine_color: '#aaaaaa', product_sales_color: '#999999', btn_text_color: '#ffffff', productBtn_color1: '#ffb400', productBtn_color2: '#ff7a00',
    },
    params: { titleBgType: 2, titleType: 1, title: '砍价免费拿', more: '更多', column: 2, productName: true, productSales: true, productPrice: true, linePrice: true, product_btn: 1 },
    src: { bargain: [[1, 110, 35, 128], [2, 148, 40, 86]] },
    data: [],
  },
  {
    type: 'title',
    style: { bgcolor: '#f5f5f5', paddingTop: 10, paddingLeft: 12, paddingBottom: 0, background: '#f5f5f5', topRadio: 0, bottomRadio: 0, type: 1, textColor: '#222222', textSize: 17, weight: 700, lineColor: '#fd3a1f' },
    params: { title: '猜你喜欢', subtitle: '', sublinkUrl: '/pages/product/list/list?sortType=all' },
    data: null,
  },
  {
    type: 'product',
    style: {
      paddingLeft: 12, paddingTop: 4, paddingBottom: 4, marginTop: 0, background: '#f5f5f5', topRadio: 8, bottomRadio: 8, bgcolor_color1: '#ffffff', bgcolor_color2: '#ffffff', productTopRadio: 8, productBottomRadio: 0,
      product_name_color: '#333333', nameWeight: false, product_price_color: '#f6220c', line_price_color: '#aaaaaa', product_sales_color: '#999999', product_comment_color: '#999999', cart_text_color: '#ffffff', cart_color1: '#ff7a2f', cart_color2: '#fd2a1f',
    },
    params: { column: 2, productName: true, productPrice: true, linePrice: true, productSales: true, comment: false, showCart: 1, cartType: 2, cartText: '' },
    src: { products: [131, 162, 141, 192, 168, 112, 174, 145] },
    data: [],
  },
  {
    type: 'title',
    style: { bgcolor: '#f5f5f5', paddingTop: 10, paddingLeft: 12, paddingBottom: 0, background: '#ffffff', topRadio: 8, bottomRadio: 0, type: 8, textColor: '#222222', textSize: 16, weight: 700, lineColor: '#fd3a1f', isLine: true, isSub: true, isMore: true, subtextColor: '#ffffff', subtextSize: 10, subbackground: '#fd3a1f', moretextColor: '#999999' },
    params: { title: '品质好物', subtitle: '每日上新', sublinkUrl: '', moretitle: '更多', morelinkUrl: '/pages/product/list/list?sortType=all' },
    data: null,
  },
  {
    type: 'product',
    style: {
      paddingLeft: 12, paddingTop: 0, paddingBottom: 4, marginTop: 0, background: '#f5f5f5', topRadio: 0, bottomRadio: 8, bgcolor_color1: '#ffffff', bgcolor_color2: '#ffffff', productTopRadio: 6, productBottomRadio: 6,
      product_name_color: '#333333', nameWeight: true, product_price_color: '#f6220c', line_price_color: '#aaaaaa', product_sales_color: '#999999', product_comment_color: '#ff8a00', cart_text_color: '#ffffff', cart_color1: '#ff7a2f', cart_color2: '#fd2a1f',
    },
    params: { column: 3, productName: true, productPrice: true, linePrice: false, productSales: false, comment: false, showCart: 0, cartType: 0, cartText: '' },
    src: { products: [109, 193, 174, 133, 169, 176] },
    data: [],
  },
  {
    type: 'previewProduct',
    style: {
      bgcolor: '#f5f5f5', paddingLeft: 12, paddingTop: 6, paddingBottom: 0, background: '#ffffff', topRadio: 8, bottomRadio: 8, titleType: 1, titleColor: '#222222', titleSize: 16, moreColor: '#999999', moreSize: 12,
      productBg_color: '#ffffff', product_topRadio: 6, product_bottomRadio: 6, product_imgRadio: 6, product_tag: 1, tagColor: '#ffffff', bgTag: '#7b4bff', product_name: 1, productName_color: '#333333', product_price: 1, productPrice_color: '#f6220c', product_lineprice: 1, productLine_color: '#aaaaaa',
    },
    params: { title: '新品预告', more: '更多' },
    src: { preview: [105, 115, 181, 119] },
    data: [],
  },
  {
    type: 'title',
    style: { bgcolor: '#f5f5f5', paddingTop: 10, paddingLeft: 12, paddingBottom: 0, background: '#f5f5f5', topRadio: 0, bottomRadio: 0, type: 4, textColor: '#222222', textSize: 16, weight: 700, subtextColor: '#999999', subtextSize: 11 },
    params: { title: '生活指南', subtitle: '精选好物攻略', sublinkUrl: '/pages/article/list/list' },
    data: null,
  },
  {
    type: 'article',
    style: { bgcolor: '#f5f5f5', paddingLeft: 12, paddingTop: 4, paddingBottom: 0, background: '#ffffff', topRadio: 8, bottomRadio: 8, display: 10 },
    params: {},
    src: { articles: 3 },
    data: [],
  },
  {
    type: 'video',
    style: { bgcolor: '#f5f5f5', paddingLeft: 12, paddingTop: 10, paddingBottom: 0, height: 196, topRadio: 8, bottomRadio: 8 },
    params: { videoUrl: '/static/demo/home/brand-film.mp4', poster: IMG + 'video-poster.svg', autoplay: '0' },
    data: null,
  },
  {
    type: 'store',
    style: { bgcolor: '#f5f5f5', paddingLeft: 12, paddingTop: 10, paddingBottom: 0, background: '#ffffff', topRadio: 8, bottomRadio: 8 },
    params: {},
    data: [
      { store_id: 1, logo_image: IMG + 'store-1.svg', store_name: 'Quillane 体验店（徐汇店）', region: { province: '上海市', city: '上海市', region: '徐汇区' }, address: '漕溪北路398号汇智大厦1楼', phone: '021-64871234' },
      { store_id: 2, logo_image: IMG + 'store-2.svg', store_name: 'Quillane 自提点（西湖店）', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, address: '文三路478号华星时代广场B座', phone: '0571-88776655' },
    ],
  },
  {
    type: 'guide',
    style: { background: '#f5f5f5', paddingTop: 12, lineHeight: 1, lineColor: '#e5e5e5', lineStyle: 'dashed' },
    params: {},
    data: null,
  },
  {
    type: 'blank',
    style: { bgcolor: '#f5f5f5', paddingLeft: 0, paddingTop: 0, paddingBottom: 0, height: 12, background: '#f5f5f5', topRadio: 0, bottomRadio: 0 },
    params: {},
    data: null,
  },
  {
    type: 'surface',
    style: { right: 4, bottom: 16, opacity: 90 },
    params: { image: IMG + 'totop.svg', type: 1, link: { linkUrl: '' }, showType: 2 },
    data: null,
  },
  {
    type: 'service',
    style: { right: 4, bottom: 26, opacity: 95 },
    params: { type: 'chat', image: IMG + 'service.svg', phone_num: '400-820-8820' },
    data: 10000,
  },
]

/** A custom page: a seasonal campaign landing page. */
export const CUSTOM_ITEMS = [
  {
    type: 'search',
    style: { background: '#ffffff', paddingLeft: 12, paddingTop: 6, paddingBottom: 6, bgcolor: '#ffffff', topRadio: 0, bottomRadio: 0, titleTextColor: '#333333', searchBackGround: '#f2f3f5', searchColor: '#999999' },
    params: { title_type: 'image', toplogo: IMG + 'logo.svg', title: 'Quillane', searchText: '搜索商品、品牌或店铺' },
    data: null,
  },
  {
    type: 'option',
    style: { background: '#ffffff', paddingLeft: 4, paddingTop: 0, paddingBottom: 2, marginTop: 0, topRadio: 0, bottomRadio: 0, bgcolor_color1: '#ffffff', bgcolor_color2: '#ffffff', activeText: '#222222', active_color1: '#ff7a2f', active_color2: '#fd3a1f' },
    params: { type: '1' },
    src: { tabs: [1, 2, 3, 4, 5] },
    data: [],
  },
  {
    type: 'banner',
    style: { background: '#ffffff', paddingLeft: 12, paddingTop: 6, paddingBottom: 6, height: 300, topRadio: 8, bottomRadio: 8, imgShape: 'rectangle', btnColor: '#ffffff' },
    params: {},
    data: [
      { imgUrl: IMG + 'banner-1.svg', linkUrl: '/pages/product/detail/detail?product_id=101' },
      { imgUrl: IMG + 'banner-2.svg', linkUrl: '/pages/diy-page/diy-page?page_id=2' },
      { imgUrl: IMG + 'banner-3.svg', linkUrl: '/pages/product/list/list?category_id=4&sortType=all' },
    ],
  },
  {
    type: 'imageSingle',
    style: { background: '#fff4ea', paddingTop: 0, paddingLeft: 0, topRadio: 0, bottomRadio: 0 },
    params: {},
    data: [{ imgUrl: IMG + 'custom-head.svg', linkUrl: '', width: 750, height: 400 }],
  },
  {
    type: 'notice',
    style: { background: '#fff4ea', paddingLeft: 12, paddingTop: 4, paddingBottom: 4, textColor: '#a0522d', iconColor: '#fd3a1f' },
    params: { text: '活动时间：即日起至本月底，每日10点上新，爆款低至5折', linkUrl: '' },
    data: null,
  },
  {
    type: 'hotspot',
    style: { background: '#fff4ea', paddingLeft: 12, paddingTop: 6, paddingBottom: 6 },
    params: { imgUrl: IMG + 'hotspot.svg', width: 702, height: 300 },
    data: [
      { left: 0, top: 0, width: 50, height: 100, linkUrl: '/pages/product/list/list?category_id=43&sortType=all', title: '鲜果专区' },
      { left: 50, top: 0, width: 50, height: 100, linkUrl: '/pages/product/list/list?category_id=41&sortType=all', title: '零食专区' },
    ],
  },
  {
    type: 'title',
    style: { bgcolor: '#fff4ea', paddingTop: 8, paddingLeft: 12, paddingBottom: 0, background: '#fff4ea', topRadio: 0, bottomRadio: 0, type: 7, textColor: '#a0522d', textSize: 18, weight: 700, subtextColor: '#ffffff', subtextSize: 11, subbackground: '#fd3a1f' },
    params: { title: '当季鲜果', subtitle: '产地直发 坏果包赔', sublinkUrl: '' },
    data: null,
  },
  {
    type: 'product',
    style: {
      paddingLeft: 12, paddingTop: 6, paddingBottom: 6, marginTop: 0, background: '#fff4ea', topRadio: 8, bottomRadio: 8, bgcolor_color1: '#ffffff', bgcolor_color2: '#ffffff', productTopRadio: 6, productBottomRadio: 6,
      product_name_color: '#333333', nameWeight: true, product_price_color: '#f6220c', line_price_color: '#aaaaaa', product_sales_color: '#999999', product_comment_color: '#ff8a00', cart_text_color: '#ffffff', cart_color1: '#ff7a2f', cart_color2: '#fd2a1f',
    },
    params: { column: 1, productName: true, productPrice: true, linePrice: true, productSales: true, comment: false, showCart: 1, cartType: 0, cartText: '马上抢' },
    src: { products: [161, 162, 163, 164, 165] },
    data: [],
  },
  {
    type: 'richText',
    style: { background: '#ffffff', paddingLeft: 12, paddingTop: 10, paddingBottom: 10 },
    params: { content: '<h3>活动规则</h3><p>1. 活动商品数量有限，售完即止。</p><p>2. 生鲜商品签收后48小时内可申请坏果理赔。</p><p>3. 优惠券与活动价可叠加使用，最终以结算页为准。</p>' },
    data: null,
  },
  {
    type: 'live',
    style: { background: '#ffffff', background_image: IMG + 'live-head.svg' },
    params: {},
    data: [
      { room_id: 1, name: '产地直播：赣南脐橙现摘', anchor_name: '果园小王', share: { file_path: IMG + 'live-1.svg' }, live_status: 101, record_url: '' },
      { room_id: 2, name: '周末零食节 福利秒杀', anchor_name: '零食研究所', share: { file_path: IMG + 'live-2.svg' }, live_status: 102, record_url: '' },
      { room_id: 3, name: '春茶品鉴会回放', anchor_name: '茶山老陈', share: { file_path: IMG + 'live-3.svg' }, live_status: 103, record_url: '/static/demo/home/replay-3.mp4' },
      { room_id: 4, name: '冬季坚果囤货指南', anchor_name: '营养师Amy', share: { file_path: IMG + 'live-4.svg' }, live_status: 103, record_url: '' },
    ],
  },
]

/**
 * The first number of each ARTICLES entry is one of these category ids. The twelve articles use
 * all three: five in category 1, four in category 2 and three in category 3. Removing a category
 * here while an article still names it breaks the foreign key on articles.category_id, so both
 * lists have to change together.
 */
export const ARTICLE_CATEGORIES = [
  { category_id: 1, name: '购物指南', sort: 1 },
  { category_id: 2, name: '生活妙招', sort: 2 },
  { category_id: 3, name: '商城公告', sort: 3 },
]

/** Articles: category, title, summary, picture (or none), views, age in days, body. */
export const ARTICLES: Array<[number, string, string, string, number, number, string]> = [
  [3, '五一假期发货安排通知', '假期期间仓库正常发货，部分偏远地区物流时效略有延迟。', 'article-1.svg', 3281, 1, '<p>亲爱的用户：</p><p>五一假期期间（5月1日至5月5日）商城仓库正常发货，16:00前支付的订单当天发出。</p><p>部分偏远地区物流时效可能延迟1-2天，敬请谅解。</p>'],
  [1, '手机怎么选？2024年中端机型选购指南', '从处理器、屏幕、影像到续航，一文看懂如何挑选适合自己的手机。', 'article-2.svg', 12840, 2, '<h3>先看预算，再看需求</h3><p>2000元档优先考虑续航与屏幕，3000元档可以兼顾影像。</p><p><img src="/static/demo/home/article-2.svg" alt=""></p><h3>处理器</h3><p>日常使用中端芯片已足够，重度游戏用户建议选择散热更好的机型。</p>'],
  [2, '冬季护肤三步走，告别干燥起皮', '清洁、补水、锁水，三个步骤让皮肤平稳过冬。', 'article-3.svg', 8632, 3, '<p>冬季空气干燥，皮肤屏障容易受损。</p><ol><li>温和清洁：选择氨基酸洁面。</li><li>充分补水：化妆水拍至吸收。</li><li>及时锁水：面霜封住水分。</li></ol>'],
  [1, '生鲜水果收货验货小贴士', '签收前检查外包装，发现坏果48小时内拍照申请理赔。', '', 2215, 4, '<p>收到生鲜商品请当面检查包装是否破损。</p><p>如有坏果，请在签收后48小时内于订单详情页申请售后并上传照片。</p>'],
  [2, '一周早餐不重样：燕麦的5种吃法', '燕麦牛奶杯、燕麦鸡蛋饼……简单快手又营养。', 'article-5.svg', 5620, 5, '<p>燕麦富含膳食纤维，是理想的早餐主食。</p><p>推荐：燕麦牛奶杯、燕麦香蕉饼、燕麦酸奶碗、咸味燕麦粥、燕麦能量棒。</p>'],
  [3, '会员积分规则调整说明', '自下月起，积分可在积分商城兑换更多好礼。', '', 1764, 6, '<p>自下月1日起，会员购物每消费1元累计1积分，积分有效期调整为24个月。</p>'],
  [1, '跑步鞋怎么选？看懂中底与鞋楦', '缓震、支撑、回弹，不同跑者的选择各不相同。', 'article-7.svg', 4390, 7, '<p>体重较大的跑者优先选择缓震型跑鞋，扁平足可选择支撑型。</p>'],
  [2, '小户型收纳：衣柜空间翻倍的秘诀', '分区、竖向利用、收纳工具，让衣柜整洁有序。', 'article-8.svg', 6712, 9, '<p>按季节和使用频率分区，常用衣物放在视线高度。</p>'],
  [1, '茶叶的正确保存方法', '绿茶冷藏、红茶常温、普洱通风，不同茶类各有讲究。', 'article-9.svg', 2987, 11, '<p>绿茶建议密封冷藏，红茶和乌龙茶常温避光保存，普洱需通风防潮。</p>'],
  [3, '关于防范电信诈骗的提醒', '商城客服不会以任何理由要求您转账或提供验证码。', '', 9021, 13, '<p>商城客服不会以任何理由要求您转账、提供银行卡信息或短信验证码，请提高警惕。</p>'],
  [2, '空气炸锅的10道懒人菜谱', '鸡翅、薯条、烤蔬菜，少油也能做出好味道。', 'article-11.svg', 7735, 15, '<p>空气炸锅180℃预热3分钟，鸡翅腌制30分钟后烤15分钟，中途翻面。</p>'],
  [1, '如何挑选一台好用的吸尘器', '吸力、续航、噪音与尘杯容量，四个指标要看清。', 'article-12.svg', 3504, 18, '<p>有宠物的家庭建议选择带防缠绕滚刷的型号。</p>'],
]

/**
 * Stored as one JSON text under the key 'homepush', so a field can be added without changing the
 * table, but the database checks none of them. The link opens page 2, the custom page that seed
 * writes, and has to follow if that page gets another id. The coupon ids keep their order in JSON.
 * All three also stand in the coupon block of HOME_ITEMS, so replacing a coupon means looking in
 * both places.
 */
export const HOMEPUSH = {
  is_open: 1,
  name: 'spring-sale-2024',
  type: 3,
  file_path: IMG + 'push.svg',
  title: '春季焕新节',
  remark: '全场好物低至5折，新人再享专属礼包',
  des: '立即查看',
  link: { url: 'pages/diy-page/diy-page?page_id=2' },
  /** claimable coupons of the catalogue */
  coupon_ids: [2, 1, 5],
}

/**
 * The new-user gift, stored as JSON under the key 'register'. Each part pairs a flag with its own
 * value: is_balance with balance, is_point with points, is_coupon with coupons. The balance is a
 * decimal string and stays one through JSON, unlike the integer cents of the order tables, so code
 * that adds it to such an amount has to convert it first. The coupon entries carry a count: two of
 * coupon 2 and one of coupon 1 make three in all.
 */
export const REGISTER = {
  push_type: 2,
  is_balance: 1,
  balance: '5.00',
  is_point: 1,
  points: 100,
  is_coupon: 1,
  coupons: [
    { coupon_id: 2, coupon_num: 2 },
    { coupon_id: 1, coupon_num: 1 },
  ],
}

/**
 * The tables created here refer only to each other, with no foreign key to users, products or
 * coupons. The demo content does depend on the catalogue, through the ids written inside the page
 * blocks and settings. Since those sit in JSON, the database accepts an id that matches nothing,
 * and a change to the demo catalogue has to be carried over to the constants above by hand.
 */
export const migration: Migration = {
  version: 5,
  name: 'home',
  // Creates the tables without any rows, so the home page, the two settings and the articles exist
  // only after seed or after some other code has written them. As there is no IF NOT EXISTS,
  // running it again on the same database fails at diy_pages.
  up(sql) {
    // The unique index covers only rows of kind 'home', so a second home page is refused while
    // custom pages are unlimited. In home_settings the CHECK and the primary key together allow
    // two rows at most; a new kind of setting needs the CHECK widened first. A category cannot be
    // deleted while articles use it, because the reference has no ON DELETE rule. Articles store
    // an age and no date, so their distance from the reading time stays the same however old the
    // database is.
    sql.exec(`
      -- pages of the page builder: kind 'home' (one) or 'custom'
      CREATE TABLE diy_pages (
        page_id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('home', 'custom')),
        name TEXT NOT NULL,
        share_title TEXT NOT NULL DEFAULT '',
        share_img TEXT NOT NULL DEFAULT '',
        title_text_color TEXT NOT NULL DEFAULT 'black',
        title_background TEXT NOT NULL DEFAULT '#ffffff',
        items TEXT NOT NULL
      );
      CREATE UNIQUE INDEX diy_pages_one_home ON diy_pages (kind) WHERE kind = 'home';
      -- the home pop-ups: the advertising push and the new-user gift, as JSON records
      CREATE TABLE home_settings (
        key TEXT PRIMARY KEY CHECK (key IN ('homepush', 'register')),
        value TEXT NOT NULL
      );
      CREATE TABLE article_categories (
        category_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE articles (
        article_id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES article_categories (category_id),
        title TEXT NOT NULL,
        dec TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        views INTEGER NOT NULL DEFAULT 0,
        is_show INTEGER NOT NULL DEFAULT 1,
        -- seconds before the reading time: a demo kept for days still shows fresh articles
        age INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX articles_by_category ON articles (category_id, is_show);
    `)
  },
  // Uses plain inserts with fixed ids, so it expects empty tables: a second run stops at page 1 on
  // the primary key. The fixed ids are needed because links in the page blocks and in HOMEPUSH
  // name page 2 directly.
  seed(sql) {
    // The eight values are bound by position, so the calls below must keep the order of the column
    // list. Most of these columns are text, and a swapped title and picture path would be stored
    // without an error.
    const page = sql.prepare(
      'INSERT INTO diy_pages (page_id, kind, name, share_title, share_img, title_text_color, title_background, items) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // The whole block list becomes one text, and its array order is the order of the blocks on the
    // page. Blocks with a `src` are stored with `data` empty, either [] or null, and JSON keeps
    // that difference. No price or stock is frozen here, while blocks without a `src` keep the
    // content they were written with. Expressions are worked out before storing, so the flash sale
    // start is saved as -7200. Later edits to HOME_ITEMS do not reach a database that is already
    // seeded.
    page.run(1, 'home', 'Quillane 商城', 'Quillane 商城：千家好店，一站购齐', IMG + 'share.svg', 'black', '#ffffff', JSON.stringify(HOME_ITEMS))
    // This page has to keep id 2: the second banner and the single picture of the home page lead
    // to it, and so does the pop-up. Its kind is 'custom', which the one-home index does not
    // cover, so more pages can be added the same way with ids from 3 on.
    page.run(2, 'custom', '春季焕新节', '春季焕新节 · 鲜果零食低至5折', IMG + 'custom-head.svg', 'white', '#fd3a1f', JSON.stringify(CUSTOM_ITEMS))
    // There is one row per setting and no upsert, so writing a key that is already present fails.
    // Code that changes a setting later has to update the row.
    const setting = sql.prepare('INSERT INTO home_settings (key, value) VALUES (?, ?)')
    // The key has to be spelled exactly as in the CHECK of home_settings, or the insert is
    // refused. JSON.stringify keeps the numbers and strings of the record as they are.
    setting.run('homepush', JSON.stringify(HOMEPUSH))
    // Goes in as a record of its own, so the gift can be changed without rewriting the pop-up.
    setting.run('register', JSON.stringify(REGISTER))
    // Categories are written before the articles because articles.category_id refers to them. With
    // foreign keys enforced, the reverse order would fail at the first article.
    const cat = sql.prepare('INSERT INTO article_categories (category_id, name, sort) VALUES (?, ?, ?)')
    // The ids are taken from the list and not generated, since the ARTICLES entries already name
    // them.
    for (const c of ARTICLE_CATEGORIES) cat.run(c.category_id, c.name, c.sort)
    // The column is_show is not listed and takes its default of 1, so all seeded articles are
    // visible. The columns follow the order of an ARTICLES entry except that the picture comes
    // before the body and the age after the views.
    const art = sql.prepare('INSERT INTO articles (article_id, category_id, title, dec, image, content, views, age, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    // Ids and sort numbers run from 1 in list order. The i * 977 keeps most ages from being whole
    // days: the first article gets 86400, the second 172800 + 977 = 173777, the last 1555200 +
    // 10747 = 1565947. The extra stays far below one day, so as long as the days in the list rise,
    // the ages rise too and the list runs from newest to oldest. An empty picture name stays
    // empty; with the prefix added it would become the path of the folder and no longer read as
    // "no picture".
    ARTICLES.forEach(([category, title, dec, image, views, days, content], i) => art.run(i + 1, category, title, dec, image ? IMG + image : '', content, views, days * DAY + i * 977, i + 1))
  },
}
