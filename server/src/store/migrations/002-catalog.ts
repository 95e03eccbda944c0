// The catalogue: merchants, categories, products with their specifications and SKUs, services,
// comments, coupons and what users hold of them, full-reduction rules, favourites, share and
// recommendation settings, and the campaign links a product carries.
//
// Money is kept in integer cents. Campaign times are offsets in seconds from the start of the
// current day (China time), turned into epoch seconds when read, so a demo database kept for days
// still shows announcements, presales and countdowns in every state.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'

// ---- seed tables (also read by the asset script that draws the pictures) --------------------

/** How a product's picture is drawn: a shape per kind of goods. */
export type Kind =
  | 'phone' | 'fold' | 'earbuds' | 'speaker' | 'headset' | 'watch' | 'laptop' | 'mouse' | 'keyboard' | 'monitor'
  | 'charger' | 'tablet' | 'scale'
  | 'dress' | 'pants' | 'top' | 'tshirt' | 'coat' | 'shoe' | 'bag' | 'suitcase' | 'cap' | 'scarf'
  | 'fruit' | 'berry' | 'sack' | 'egg' | 'snackbag' | 'box' | 'tea' | 'cup' | 'bottle' | 'ticket'
  | 'blender' | 'vacuum' | 'dryer' | 'lipstick' | 'tube' | 'bedding' | 'pan' | 'card'

/**
 * seedCatalog does not store colour and mark; the other fields go into suppliers unchanged.
 * store_type 20 is the platform's own shop, 10 an ordinary merchant. service_type 20 stands for a
 * chat with chat_user_id, 10 for the qq, wechat and phone details.
 */
export interface SeedSupplier {
  id: number
  name: string
  category_name: string
  store_type: 10 | 20
  server_score: string
  service_type: 10 | 20
  chat_user_id: number
  qq: string
  wechat: string
  phone: string
  colour: string
  /** short mark drawn on the logo */
  mark: string
}

/**
 * The shops differ in how customer service is reached: shop 1 has a chat user, shop 2 contact
 * details, shop 3 the chat type with chat_user_id 0, and shop 4 the contact type without details.
 * Products, reductions and coupons name these ids as plain numbers, so an id changed here has to
 * be changed there as well.
 */
export const SEED_SUPPLIERS: SeedSupplier[] = [
  { id: 1, name: 'Quillane自营旗舰店', category_name: '数码家电、食品、家居', store_type: 20, server_score: '4.9', service_type: 20, chat_user_id: 9001, qq: '800012345', wechat: 'quillane_kefu', phone: '400-820-1234', colour: '#fd6303', mark: '自营' },
  { id: 2, name: '山野数码专营店', category_name: '星河、声浪、跃动', store_type: 10, server_score: '4.8', service_type: 10, chat_user_id: 0, qq: '2851330097', wechat: 'shanye-digital', phone: '0571-86881234', colour: '#3a6fd8', mark: '山野' },
  { id: 3, name: '织锦服饰旗舰店', category_name: '女装、男装、鞋包', store_type: 10, server_score: '4.7', service_type: 20, chat_user_id: 0, qq: '', wechat: '', phone: '13857126688', colour: '#c2416b', mark: '织锦' },
  { id: 4, name: '田园优选生鲜馆', category_name: '鲜果、零食、茶饮', store_type: 10, server_score: '4.6', service_type: 10, chat_user_id: 0, qq: '', wechat: '', phone: '', colour: '#3f9b4f', mark: '田园' },
]

/**
 * parent is 0 for a main category, otherwise the id of one. The parent_id column has no foreign
 * key, so a mistyped parent would be inserted without an error.
 */
export interface SeedCategory {
  id: number
  parent: number
  name: string
  kind: Kind
  colour: string
}

/**
 * A child's id is its parent's id followed by a digit, as 41 to 43 under 4. Every seeded product
 * points at a child, none at a main category. The position in this list becomes the sort value: 1,
 * 11, 12, 13, 14 and 2 get 1 to 6, so siblings keep the order written here.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  { id: 1, parent: 0, name: '手机数码', kind: 'phone', colour: '#3a6fd8' },
  { id: 11, parent: 1, name: '手机', kind: 'phone', colour: '#2b2b2e' },
  { id: 12, parent: 1, name: '耳机音响', kind: 'earbuds', colour: '#5f6b7a' },
  { id: 13, parent: 1, name: '智能穿戴', kind: 'watch', colour: '#2c3e66' },
  { id: 14, parent: 1, name: '电脑办公', kind: 'laptop', colour: '#7d8592' },
  { id: 2, parent: 0, name: '家用电器', kind: 'blender', colour: '#e07a3f' },
  { id: 21, parent: 2, name: '厨房电器', kind: 'blender', colour: '#d9363e' },
  { id: 22, parent: 2, name: '生活电器', kind: 'vacuum', colour: '#8a6fd1' },
  { id: 23, parent: 2, name: '个护电器', kind: 'dryer', colour: '#f4a6bb' },
  { id: 3, parent: 0, name: '服饰鞋包', kind: 'dress', colour: '#c2416b' },
  { id: 31, parent: 3, name: '女装', kind: 'dress', colour: '#e58fa8' },
  { id: 32, parent: 3, name: '男装', kind: 'tshirt', colour: '#2c3e66' },
  { id: 33, parent: 3, name: '运动鞋', kind: 'shoe', colour: '#f28c28' },
  { id: 34, parent: 3, name: '箱包', kind: 'bag', colour: '#7b5539' },
  { id: 4, parent: 0, name: '食品生鲜', kind: 'fruit', colour: '#3f9b4f' },
  { id: 41, parent: 4, name: '休闲零食', kind: 'snackbag', colour: '#f2c14e' },
  { id: 42, parent: 4, name: '茶饮冲调', kind: 'tea', colour: '#5a8f3d' },
  { id: 43, parent: 4, name: '生鲜水果', kind: 'fruit', colour: '#f28c28' },
  { id: 5, parent: 0, name: '美妆个护', kind: 'lipstick', colour: '#d94f70' },
  { id: 51, parent: 5, name: '护肤', kind: 'bottle', colour: '#7fb3d5' },
  { id: 52, parent: 5, name: '彩妆', kind: 'lipstick', colour: '#b2223c' },
  { id: 53, parent: 5, name: '洗护', kind: 'tube', colour: '#5fb8a6' },
  { id: 6, parent: 0, name: '家居日用', kind: 'bedding', colour: '#a08465' },
  { id: 61, parent: 6, name: '家纺', kind: 'bedding', colour: '#c3a47a' },
  { id: 62, parent: 6, name: '家政服务', kind: 'card', colour: '#5aa469' },
  { id: 63, parent: 6, name: '餐厨用品', kind: 'pan', colour: '#444a52' },
]

/** Colours of spec values named after a colour; a SKU of such a value gets its own picture. */
export const SPEC_COLOURS: Record<string, string> = {
  曜石黑: '#2b2b2e', 冰川蓝: '#7fb3d5', 晨雾白: '#e4e7ea', 玫瑰金: '#e8b4a0', 松石绿: '#5fb8a6', 雾霾紫: '#a99cc9',
  酒红: '#8e2b3a', 卡其: '#c3a47a', 藏青: '#2c3e66', 米白: '#efe5d2', 浅灰: '#c9ccd1', 红色: '#d9363e', 蓝色: '#3a6fd8',
  黑色: '#2a2a2a', 白色: '#eeeeee', 粉色: '#f4a6bb', 绿色: '#5aa469', 黄色: '#f2c14e', 灰色: '#9aa0a6', 咖啡: '#7b5539',
  奶油白: '#f3ead8', 薄荷绿: '#9ad6c0', 樱花粉: '#f7c1cf', 复古红: '#b2223c', 豆沙: '#c47a7a', 枫叶棕: '#a0522d',
}

/** A spec group: name, values, and what each value adds to the base price (yuan). */
export type SeedGroup = [name: string, values: string[], adds?: number[]]

/**
 * One catalogue entry, with prices in yuan that become cents on insert. With groups it gets
 * spec_type 20 and one SKU per existing combination; without them spec_type 10 and a single SKU.
 * Absent optional numbers are stored as 0, except product_type (1) and status (10).
 */
export interface SeedProduct {
  id: number
  category: number
  supplier: number
  name: string
  selling_point: string
  /** yuan */
  price: number
  /**
   * Goes to skus.line_price in cents. A spec value's add raises it by the same amount as the
   * price, so the gap stays equal across the SKUs: 102 has 8999 against 7999, and 9799 against
   * 8799 for the larger storage.
   */
  line: number
  /** stock per SKU (a single-spec product has one SKU) */
  stock: number
  /**
   * Stored as sales_initial; sales_actual is not set by the seed and starts at its default of 0.
   */
  sales: number
  kind: Kind
  colour: string
  /** short label drawn on the picture */
  label: string
  /**
   * The order of the groups fixes the order of item ids in spec_sku_id and of the values in the
   * labels used by missing and soldOut. Group names must differ within one product, because
   * groups_sort looks a group up by its name.
   */
  groups?: SeedGroup[]
  /** SKU combinations (values joined by "|") that do not exist */
  missing?: string[]
  /** SKU combinations whose stock is 0 */
  soldOut?: string[]
  /**
   * Smallest number of pieces in a purchase: the phone case 118 sells from 2. Stored as 0 when
   * absent.
   */
  single_num?: number
  /**
   * Most pieces one buyer may take: 5 for the eggs 167, 3 for the milk 179. Stored as 0 when
   * absent.
   */
  limit_num?: number
  give_points?: number
  /** member price: percent of the price for members above the first grade */
  member?: number
  is_virtual?: 1
  /**
   * 4 makes the product a multi-use card; when absent it is stored as 1, goods.
   */
  product_type?: 4
  custom_form?: 1
  /** 20: taken off sale */
  status?: 20
  /** description as pictures */
  picture?: 1
  /**
   * Fills four columns together: video, poster, video_detail and content_poster.
   */
  video?: 1
  /**
   * Number of gallery pictures, 2 when absent; 4 gives p101-1.svg to p101-4.svg. Comment pictures
   * reuse the same files, so this number limits their names too. The three description pictures do
   * not depend on it.
   */
  gallery?: number
  /**
   * How many comments to generate. Their texts, authors, specs and times are computed from the
   * product id and the comment's position.
   */
  comments?: number
  /**
   * Ids from SEED_SERVICES, in the order to be stored as sort. An id listed twice would break the
   * primary key of product_services.
   */
  services?: number[]
}

/**
 * Returns its argument unchanged. The parameter type checks each literal by itself, so a misspelt
 * optional field fails to compile and is not silently ignored.
 */
const P = (p: SeedProduct) => p
const COLOURS3 = ['曜石黑', '冰川蓝', '晨雾白']
/**
 * Shared by several garments, so one more size adds an SKU per colour to each of them. The T-shirt
 * 136, with 4 colours and 4 sizes, would go from 16 SKUs to 20, and the ids of all SKUs after the
 * first affected product would shift.
 */
const SIZES = ['S', 'M', 'L', 'XL']
const SHOES = ['38', '39', '40', '41', '42', '43', '44', '45']

/**
 * The order of the list carries meaning: it gives each product its sort and created_at, and the
 * counters for groups, items, SKUs and comments run through it. A product put in the middle
 * therefore moves those ids for all later ones, while product ids are explicit and stay. Labels in
 * missing and soldOut must repeat the values exactly, in group order; a mistyped one matches
 * nothing and raises no error.
 */
export const SEED_PRODUCTS: SeedProduct[] = [
  // 手机数码
  P({ id: 101, category: 11, supplier: 2, name: '星河 X20 Pro 5G手机 徕影三摄 120Hz曲面屏', selling_point: '1英寸大底主摄，骁龙旗舰芯，5500mAh长续航', price: 4299, line: 4799, stock: 60, sales: 3281, kind: 'phone', colour: '#2b2b2e', label: 'X20 Pro', groups: [['颜色', COLOURS3], ['存储', ['12GB+256GB', '16GB+512GB', '16GB+1TB'], [0, 500, 1200]]], soldOut: ['晨雾白|16GB+1TB'], give_points: 429, gallery: 4, comments: 150, services: [1, 2, 3, 4] }),
  P({ id: 102, category: 11, supplier: 2, name: '星河 Fold3 折叠屏手机 轻薄铰链 超大内屏', selling_point: '展开仅5.2mm，内外双屏120Hz', price: 7999, line: 8999, stock: 40, sales: 512, kind: 'fold', colour: '#5fb8a6', label: 'Fold3', groups: [['颜色', ['松石绿', '曜石黑']], ['存储', ['12GB+256GB', '12GB+512GB'], [0, 800]]], gallery: 3, comments: 8, services: [1, 2, 3] }),
  P({ id: 103, category: 11, supplier: 1, name: '青柚 Note12 千元5G手机 5000mAh大电池', selling_point: '学生党性价比之选，两天一充', price: 1199, line: 1399, stock: 200, sales: 12840, kind: 'phone', colour: '#a99cc9', label: 'Note12', groups: [['颜色', ['雾霾紫', '曜石黑', '冰川蓝']], ['存储', ['8GB+128GB', '8GB+256GB', '12GB+256GB'], [0, 200, 400]]], missing: ['冰川蓝|12GB+256GB'], soldOut: ['雾霾紫|8GB+128GB'], gallery: 3, comments: 24, services: [1, 2, 4] }),
  P({ id: 104, category: 11, supplier: 2, name: '星河 A55 老人手机 大字大声 超长待机', selling_point: '一键呼救，亲情号码', price: 399, line: 459, stock: 150, sales: 2201, kind: 'phone', colour: '#d9363e', label: 'A55', comments: 5, services: [1, 3] }),
  P({ id: 105, category: 12, supplier: 2, name: '声浪 Air3 真无线蓝牙耳机 主动降噪', selling_point: '新品预告：48dB深度降噪，空间音频', price: 499, line: 699, stock: 300, sales: 0, kind: 'earbuds', colour: '#eeeeee', label: 'Air3', groups: [['颜色', ['白色', '黑色']]], gallery: 3, services: [1, 2] }),
  P({ id: 106, category: 12, supplier: 1, name: '声浪 Pods 半入耳蓝牙耳机 通话降噪', selling_point: '轻至4g，久戴不痛', price: 199, line: 259, stock: 0, sales: 8932, kind: 'earbuds', colour: '#7fb3d5', label: 'Pods', comments: 12, services: [1, 2] }),
  P({ id: 107, category: 12, supplier: 2, name: '木纹复古蓝牙音箱 桌面低音炮', selling_point: '胡桃木纹箱体，温暖人声', price: 329, line: 399, stock: 80, sales: 1203, kind: 'speaker', colour: '#a0522d', label: '木纹音箱', picture: 1, comments: 6, services: [1, 3] }),
  P({ id: 108, category: 12, supplier: 1, name: '头戴式电竞耳机 7.1环绕声 RGB灯效', selling_point: '听声辨位，降噪麦克风', price: 259, line: 329, stock: 90, sales: 2310, kind: 'headset', colour: '#2a2a2a', label: '电竞耳机', groups: [['颜色', ['黑色', '白色', '粉色']]], comments: 4, services: [1, 2] }),
  P({ id: 109, category: 13, supplier: 2, name: '跃动 Watch 4 智能手表 血氧心率监测', selling_point: '14天续航，100+运动模式', price: 1299, line: 1499, stock: 70, sales: 4102, kind: 'watch', colour: '#2c3e66', label: 'Watch 4', groups: [['颜色', ['曜石黑', '玫瑰金']], ['表盘', ['42mm', '46mm'], [0, 200]]], member: 95, comments: 9, services: [1, 2, 3] }),
  P({ id: 110, category: 13, supplier: 1, name: '跃动手环 8 NFC版 50米防水', selling_point: '刷公交门禁，睡眠监测', price: 229, line: 269, stock: 500, sales: 20315, kind: 'watch', colour: '#5aa469', label: '手环 8', comments: 10, services: [1, 2] }),
  P({ id: 111, category: 13, supplier: 2, name: '儿童电话手表 4G全网通 视频通话', selling_point: '精准定位，课堂模式', price: 598, line: 698, stock: 120, sales: 3320, kind: 'watch', colour: '#f4a6bb', label: '儿童手表', groups: [['颜色', ['粉色', '蓝色']]], comments: 3, services: [1, 3] }),
  P({ id: 112, category: 14, supplier: 2, name: '轻薄笔记本电脑 14英寸 2.8K高刷屏', selling_point: '1.2kg轻薄机身，满血性能释放', price: 4999, line: 5699, stock: 30, sales: 980, kind: 'laptop', colour: '#9aa0a6', label: '笔记本', groups: [['配置', ['16GB+512GB', '32GB+1TB'], [0, 1000]]], gallery: 3, comments: 7, services: [1, 2, 3, 4] }),
  P({ id: 113, category: 14, supplier: 1, name: '无线静音鼠标 人体工学 办公家用', selling_point: '静音微动，双模连接', price: 69, line: 99, stock: 400, sales: 15602, kind: 'mouse', colour: '#9aa0a6', label: '静音鼠标', groups: [['颜色', ['灰色', '粉色', '白色']]], comments: 11, services: [1, 2] }),
  P({ id: 114, category: 14, supplier: 1, name: '机械键盘 87键 热插拔 茶轴', selling_point: 'PBT键帽，三模连接', price: 299, line: 399, stock: 150, sales: 3012, kind: 'keyboard', colour: '#efe5d2', label: '机械键盘', groups: [['轴体', ['茶轴', '红轴', '青轴']]], comments: 5, services: [1, 2] }),
  P({ id: 115, category: 14, supplier: 2, name: '27英寸 4K显示器 IPS广色域 Type-C 65W', selling_point: '出厂校色，升降旋转支架', price: 1699, line: 1999, stock: 45, sales: 760, kind: 'monitor', colour: '#2a2a2a', label: '4K显示器', comments: 2, services: [1, 3, 4] }),
  P({ id: 116, category: 11, supplier: 1, name: '65W氮化镓快充充电器 三口 可折叠插脚', selling_point: '一头充三台，小巧便携', price: 129, line: 169, stock: 600, sales: 9021, kind: 'charger', colour: '#eeeeee', label: '65W快充', limit_num: 2, comments: 6, services: [1, 2] }),
  P({ id: 117, category: 11, supplier: 2, name: '20000毫安充电宝 22.5W快充 自带双线', selling_point: '可上飞机，三台同充', price: 149, line: 199, stock: 300, sales: 7702, kind: 'charger', colour: '#3a6fd8', label: '充电宝', groups: [['颜色', ['蓝色', '白色']]], comments: 4, services: [1, 2] }),
  P({ id: 118, category: 11, supplier: 1, name: '液态硅胶手机壳 全包防摔（适用星河X20）', selling_point: '亲肤细腻，2件起售', price: 39, line: 59, stock: 900, sales: 5230, kind: 'phone', colour: '#9ad6c0', label: '手机壳', groups: [['颜色', ['薄荷绿', '樱花粉', '曜石黑']]], single_num: 2, comments: 3, services: [2] }),
  P({ id: 119, category: 14, supplier: 2, name: '平板电脑 11英寸 2K护眼屏 学习办公', selling_point: '四扬声器，手写笔支持', price: 1999, line: 2299, stock: 80, sales: 2108, kind: 'tablet', colour: '#c9ccd1', label: '平板', groups: [['颜色', ['浅灰', '玫瑰金']], ['存储', ['8GB+128GB', '8GB+256GB'], [0, 300]]], comments: 6, services: [1, 2, 3] }),
  P({ id: 120, category: 13, supplier: 1, name: '智能体脂秤 蓝牙APP 精准称重', selling_point: '13项身体数据', price: 99, line: 139, stock: 260, sales: 6310, kind: 'scale', colour: '#eeeeee', label: '体脂秤', comments: 2, services: [1, 2] }),
  P({ id: 122, category: 11, supplier: 1, name: '蓝牙自拍杆三脚架 防抖云台 可伸缩', selling_point: '一杆多用，遥控拍摄', price: 89, line: 129, stock: 300, sales: 4502, kind: 'charger', colour: '#2a2a2a', label: '自拍杆', groups: [['颜色', ['黑色', '白色']]], comments: 3, services: [1, 2] }),
  P({ id: 121, category: 12, supplier: 2, name: '经典款有线耳机 3.5mm 线控通话', selling_point: '已停产', price: 59, line: 79, stock: 20, sales: 4011, kind: 'earbuds', colour: '#2a2a2a', label: '有线耳机', status: 20 }),
  // 服饰鞋包
  P({ id: 131, category: 31, supplier: 3, name: '法式碎花连衣裙 收腰显瘦 夏季新款', selling_point: '雪纺面料，清凉透气', price: 259, line: 399, stock: 50, sales: 2831, kind: 'dress', colour: '#f7c1cf', label: '碎花裙', groups: [['颜色', ['樱花粉', '奶油白']], ['尺码', SIZES]], gallery: 3, comments: 18, services: [2, 5] }),
  P({ id: 132, category: 31, supplier: 3, name: '高腰阔腿牛仔裤 垂感显高 百搭', selling_point: '微弹面料，不挑身材', price: 169, line: 229, stock: 80, sales: 6103, kind: 'pants', colour: '#3a6fd8', label: '阔腿裤', groups: [['颜色', ['蓝色', '黑色']], ['尺码', SIZES]], comments: 9, services: [2, 5] }),
  P({ id: 133, category: 31, supplier: 3, name: '针织开衫 慵懒风 短款外套', selling_point: '软糯亲肤，春秋必备', price: 139, line: 199, stock: 60, sales: 1930, kind: 'top', colour: '#efe5d2', label: '开衫', groups: [['颜色', ['米白', '豆沙', '灰色']], ['尺码', ['S', 'M', 'L']]], comments: 5, services: [2, 5] }),
  P({ id: 134, category: 31, supplier: 3, name: '桑蚕丝衬衫 通勤长袖 垂顺光泽', selling_point: '19姆米重磅真丝，会员专享价', price: 459, line: 599, stock: 30, sales: 802, kind: 'top', colour: '#eeeeee', label: '真丝衬衫', groups: [['颜色', ['白色', '藏青']], ['尺码', SIZES]], member: 90, comments: 4, services: [2, 5] }),
  P({ id: 135, category: 31, supplier: 1, name: '女士中长款羽绒服 90白鸭绒 连帽', selling_point: '充绒量220g，零下20度无压力', price: 699, line: 1099, stock: 40, sales: 1560, kind: 'coat', colour: '#8e2b3a', label: '羽绒服', groups: [['颜色', ['酒红', '黑色', '米白']], ['尺码', SIZES]], comments: 7, services: [2, 5] }),
  P({ id: 136, category: 32, supplier: 3, name: '纯棉短袖T恤 男 重磅260g 纯色', selling_point: '新疆长绒棉，不易变形', price: 79, line: 129, stock: 200, sales: 18320, kind: 'tshirt', colour: '#eeeeee', label: '重磅T恤', groups: [['颜色', ['白色', '黑色', '藏青', '卡其']], ['尺码', SIZES]], comments: 30, services: [2, 5] }),
  P({ id: 137, category: 32, supplier: 3, name: '商务休闲夹克 男 立领 春秋款', selling_point: '防风防泼水', price: 389, line: 529, stock: 40, sales: 1102, kind: 'coat', colour: '#2c3e66', label: '夹克', groups: [['颜色', ['藏青', '卡其']], ['尺码', ['M', 'L', 'XL']]], comments: 3, services: [2, 5] }),
  P({ id: 138, category: 32, supplier: 3, name: '冰丝速干运动裤 男 宽松束脚', selling_point: '凉感面料，四面弹', price: 99, line: 149, stock: 150, sales: 7201, kind: 'pants', colour: '#2a2a2a', label: '速干裤', groups: [['颜色', ['黑色', '灰色']], ['尺码', SIZES]], comments: 6, services: [2, 5] }),
  P({ id: 139, category: 32, supplier: 1, name: '免烫长袖衬衫 男 抗皱修身', selling_point: '机洗不皱，商务通勤', price: 199, line: 269, stock: 90, sales: 3802, kind: 'top', colour: '#7fb3d5', label: '免烫衬衫', groups: [['颜色', ['冰川蓝', '白色']], ['尺码', ['M', 'L', 'XL']]], comments: 4, services: [2, 5] }),
  P({ id: 140, category: 32, supplier: 3, name: '双面羊毛呢大衣 男 中长款', selling_point: '90%羊毛，手工双面呢', price: 1299, line: 1899, stock: 20, sales: 330, kind: 'coat', colour: '#c3a47a', label: '羊毛大衣', groups: [['颜色', ['卡其', '黑色']], ['尺码', ['M', 'L', 'XL']]], comments: 2, services: [2, 5] }),
  P({ id: 141, category: 33, supplier: 3, name: '轻跑5.0 跑步鞋 缓震透气 男女款', selling_point: '超临界发泡中底，回弹72%', price: 429, line: 599, stock: 25, sales: 5120, kind: 'shoe', colour: '#f28c28', label: '轻跑5.0', groups: [['颜色', ['黄色', '黑色', '白色']], ['尺码', SHOES]], gallery: 3, comments: 14, services: [2, 5] }),
  P({ id: 142, category: 33, supplier: 3, name: '复古板鞋 男女同款 百搭小白鞋', selling_point: '头层牛皮鞋面', price: 239, line: 329, stock: 40, sales: 8803, kind: 'shoe', colour: '#eeeeee', label: '小白鞋', groups: [['尺码', SHOES]], comments: 8, services: [2, 5] }),
  P({ id: 143, category: 33, supplier: 1, name: '高帮实战篮球鞋 防侧翻 耐磨大底', selling_point: '碳板抗扭，包裹稳定', price: 599, line: 799, stock: 30, sales: 1320, kind: 'shoe', colour: '#d9363e', label: '篮球鞋', groups: [['颜色', ['红色', '黑色']], ['尺码', ['40', '41', '42', '43', '44']]], comments: 3, services: [2, 5] }),
  P({ id: 144, category: 33, supplier: 3, name: '儿童运动鞋 魔术贴 软底防滑', selling_point: '宽楦设计，不挤脚', price: 159, line: 219, stock: 60, sales: 2204, kind: 'shoe', colour: '#9ad6c0', label: '童鞋', groups: [['颜色', ['薄荷绿', '粉色']], ['尺码', ['28', '30', '32', '34']]], comments: 2, services: [2, 5] }),
  P({ id: 145, category: 34, supplier: 3, name: '通勤双肩包 15.6英寸电脑包 防泼水', selling_point: '多隔层收纳，USB充电口', price: 199, line: 299, stock: 100, sales: 4301, kind: 'bag', colour: '#2a2a2a', label: '双肩包', groups: [['颜色', ['黑色', '灰色']]], comments: 6, services: [2, 5] }),
  P({ id: 146, category: 34, supplier: 1, name: 'PC拉杆箱 20英寸登机箱 静音万向轮', selling_point: 'TSA海关锁，轻盈耐摔', price: 359, line: 499, stock: 50, sales: 2810, kind: 'suitcase', colour: '#7fb3d5', label: '拉杆箱', groups: [['颜色', ['冰川蓝', '晨雾白']], ['尺寸', ['20英寸', '24英寸'], [0, 100]]], comments: 5, services: [2, 3, 5] }),
  P({ id: 147, category: 34, supplier: 3, name: '头层牛皮托特包 大容量通勤手提包', selling_point: '植鞣皮，越用越有光泽', price: 899, line: 1299, stock: 15, sales: 410, kind: 'bag', colour: '#a0522d', label: '托特包', groups: [['颜色', ['枫叶棕', '黑色']]], comments: 3, services: [2, 5] }),
  P({ id: 148, category: 34, supplier: 3, name: '日系帆布斜挎包 简约百搭', selling_point: '加厚帆布，可装平板', price: 69, line: 99, stock: 200, sales: 9102, kind: 'bag', colour: '#c3a47a', label: '帆布包', groups: [['颜色', ['卡其', '米白', '黑色']]], comments: 7, services: [2, 5] }),
  P({ id: 149, category: 31, supplier: 3, name: '法式方领泡泡袖上衣 短款', selling_point: '优雅显瘦', price: 129, line: 189, stock: 50, sales: 1702, kind: 'top', colour: '#eeeeee', label: '方领上衣', groups: [['颜色', ['白色', '黑色']], ['尺码', ['S', 'M', 'L']]], comments: 3, services: [2, 5] }),
  P({ id: 150, category: 32, supplier: 3, name: '刺绣字母棒球帽 男女同款 遮阳', selling_point: '可调节帽围', price: 59, line: 89, stock: 300, sales: 6020, kind: 'cap', colour: '#2c3e66', label: '棒球帽', comments: 4, services: [2, 5] }),
  P({ id: 151, category: 31, supplier: 3, name: '纯色羊绒围巾 女 秋冬保暖', selling_point: '内蒙古山羊绒', price: 239, line: 399, stock: 60, sales: 2130, kind: 'scarf', colour: '#b2223c', label: '羊绒围巾', groups: [['颜色', ['复古红', '卡其', '灰色']]], comments: 5, services: [2, 5] }),
  // 食品生鲜
  P({ id: 161, category: 43, supplier: 4, name: '赣南脐橙 当季鲜果 果径75-80mm', selling_point: '皮薄多汁，坏果包赔', price: 39.9, line: 59.9, stock: 500, sales: 30211, kind: 'fruit', colour: '#f28c28', label: '赣南脐橙', groups: [['规格', ['5斤装', '10斤装'], [0, 30]]], gallery: 3, comments: 26, services: [6, 7] }),
  P({ id: 162, category: 43, supplier: 4, name: '智利车厘子 2斤礼盒装 空运直达', selling_point: '果径28-30mm，脆甜爆汁', price: 129, line: 169, stock: 200, sales: 5102, kind: 'berry', colour: '#8e2b3a', label: '车厘子', groups: [['等级', ['JJ级', 'JJJ级'], [0, 40]]], comments: 9, services: [6, 7] }),
  P({ id: 163, category: 43, supplier: 4, name: '云南蓝莓 125g×4盒 现摘现发', selling_point: '果粉完整，酸甜适口', price: 59.9, line: 79.9, stock: 300, sales: 8810, kind: 'berry', colour: '#2c3e66', label: '蓝莓', comments: 7, services: [6, 7] }),
  P({ id: 164, category: 43, supplier: 4, name: '海南贵妃芒 5斤装 中大果', selling_point: '树上熟，香甜细腻', price: 49.9, line: 69.9, stock: 260, sales: 10320, kind: 'fruit', colour: '#f2c14e', label: '贵妃芒', comments: 8, services: [6, 7] }),
  P({ id: 165, category: 43, supplier: 4, name: '阿克苏冰糖心苹果 10斤装', selling_point: '糖心透亮，脆甜多汁', price: 69.9, line: 89.9, stock: 300, sales: 12010, kind: 'fruit', colour: '#d9363e', label: '冰糖心', groups: [['果径', ['75-80mm', '80-85mm'], [0, 15]]], comments: 10, services: [6, 7] }),
  P({ id: 166, category: 43, supplier: 1, name: '五常稻花香大米 10kg 当季新米', selling_point: '原产地直供，米香浓郁', price: 89, line: 119, stock: 400, sales: 9903, kind: 'sack', colour: '#efe5d2', label: '五常大米', comments: 6, services: [2, 7] }),
  P({ id: 167, category: 43, supplier: 4, name: '散养土鸡蛋 30枚装 农家草鸡蛋', selling_point: '每人限购5件', price: 45, line: 59, stock: 200, sales: 7302, kind: 'egg', colour: '#e8b4a0', label: '土鸡蛋', limit_num: 5, comments: 5, services: [6, 7] }),
  P({ id: 168, category: 41, supplier: 1, name: '每日坚果 750g/30袋 混合果仁', selling_point: '6种果仁科学配比', price: 99, line: 139, stock: 500, sales: 25100, kind: 'snackbag', colour: '#a0522d', label: '每日坚果', give_points: 99, comments: 20, services: [2, 7] }),
  P({ id: 169, category: 41, supplier: 1, name: '内蒙古手撕风干牛肉干 500g', selling_point: '纯牛后腿肉，无淀粉', price: 78, line: 108, stock: 300, sales: 6103, kind: 'snackbag', colour: '#8e2b3a', label: '牛肉干', groups: [['口味', ['原味', '香辣', '孜然']]], comments: 6, services: [2, 7] }),
  P({ id: 170, category: 41, supplier: 4, name: '老式桃酥 传统糕点 1kg整箱', selling_point: '酥到掉渣', price: 29.9, line: 39.9, stock: 400, sales: 11320, kind: 'box', colour: '#e07a3f', label: '老式桃酥', comments: 5, services: [7] }),
  P({ id: 171, category: 41, supplier: 1, name: '儿童海苔脆片 40g×6袋', selling_point: '低钠配方', price: 24.9, line: 32.9, stock: 600, sales: 8802, kind: 'snackbag', colour: '#3f9b4f', label: '海苔脆片', comments: 3, services: [2, 7] }),
  P({ id: 172, category: 41, supplier: 4, name: '即食小龙虾尾 250g×2盒', selling_point: '鲜活现做，冷链直发', price: 49.9, line: 69.9, stock: 150, sales: 4020, kind: 'box', colour: '#d9363e', label: '龙虾尾', groups: [['口味', ['麻辣', '十三香']]], comments: 4, services: [6, 7] }),
  P({ id: 173, category: 41, supplier: 1, name: '72%黑巧克力 排块装 100g×3', selling_point: '比利时进口可可', price: 45, line: 59, stock: 300, sales: 3210, kind: 'box', colour: '#5b3a29', label: '黑巧克力', comments: 2, services: [2, 7] }),
  P({ id: 174, category: 42, supplier: 1, name: '西湖龙井 明前特级 250g礼盒', selling_point: '核心产区，手工炒制', price: 368, line: 468, stock: 80, sales: 1202, kind: 'tea', colour: '#5a8f3d', label: '明前龙井', picture: 1, give_points: 36, comments: 6, services: [2, 7] }),
  P({ id: 175, category: 42, supplier: 4, name: '云南普洱熟茶 357g茶饼 七年陈', selling_point: '汤色红浓，陈香馥郁', price: 168, line: 228, stock: 90, sales: 860, kind: 'tea', colour: '#7b5539', label: '普洱熟茶', comments: 3, services: [7] }),
  P({ id: 176, category: 42, supplier: 1, name: '冻干咖啡粉 速溶黑咖啡 2g×30颗', selling_point: '3秒速溶，冷热皆宜', price: 89, line: 119, stock: 400, sales: 15200, kind: 'cup', colour: '#5b3a29', label: '冻干咖啡', groups: [['口味', ['美式', '拿铁', '生椰']]], comments: 8, services: [2, 7] }),
  P({ id: 177, category: 42, supplier: 1, name: '即食无糖燕麦片 1kg', selling_point: '2件起售，早餐代餐', price: 29.9, line: 39.9, stock: 500, sales: 9800, kind: 'sack', colour: '#c3a47a', label: '燕麦片', single_num: 2, comments: 4, services: [2, 7] }),
  P({ id: 178, category: 42, supplier: 4, name: '桂圆红枣枸杞茶 独立包装 30包', selling_point: '温润养生', price: 39.9, line: 49.9, stock: 300, sales: 4020, kind: 'tea', colour: '#b2223c', label: '红枣茶', comments: 3, services: [7] }),
  P({ id: 179, category: 42, supplier: 1, name: '全脂纯牛奶 250ml×24盒 整箱', selling_point: '每人限购3箱', price: 69.9, line: 89.9, stock: 800, sales: 40210, kind: 'bottle', colour: '#eeeeee', label: '纯牛奶', limit_num: 3, comments: 12, services: [2, 7] }),
  P({ id: 180, category: 41, supplier: 4, name: '草莓冻干 无添加 30g×3袋', selling_point: '酸甜酥脆', price: 35, line: 45, stock: 200, sales: 2210, kind: 'snackbag', colour: '#f7c1cf', label: '草莓冻干', comments: 2, services: [7] }),
  P({ id: 181, category: 43, supplier: 4, name: '阳澄湖大闸蟹礼券 公4.0两母3.0两 8只', selling_point: '电子提货券，按需预约发货', price: 598, line: 798, stock: 100, sales: 930, kind: 'ticket', colour: '#e07a3f', label: '大闸蟹券', is_virtual: 1, comments: 2, services: [6] }),
  // 家用电器
  P({ id: 191, category: 21, supplier: 1, name: '静音破壁料理机 1.75L 多功能', selling_point: '降噪罩，12小时预约', price: 599, line: 899, stock: 60, sales: 2310, kind: 'blender', colour: '#d9363e', label: '破壁机', groups: [['颜色', ['红色', '晨雾白']]], comments: 5, services: [1, 3, 4] }),
  P({ id: 192, category: 22, supplier: 2, name: '无线手持吸尘器 大吸力 除螨', selling_point: '150AW吸力，60分钟续航', price: 1299, line: 1699, stock: 40, sales: 1120, kind: 'vacuum', colour: '#a99cc9', label: '吸尘器', comments: 4, services: [1, 3, 4] }),
  P({ id: 193, category: 23, supplier: 1, name: '高速负离子吹风机 1600W', selling_point: '3分钟速干，恒温护发', price: 399, line: 599, stock: 100, sales: 5230, kind: 'dryer', colour: '#f7c1cf', label: '吹风机', groups: [['颜色', ['樱花粉', '曜石黑']]], comments: 6, services: [1, 3] }),
  // 美妆个护
  P({ id: 201, category: 51, supplier: 1, name: '玻尿酸补水面膜 25ml×10片', selling_point: '敏感肌可用', price: 79, line: 129, stock: 500, sales: 18010, kind: 'box', colour: '#7fb3d5', label: '补水面膜', comments: 9, services: [2] }),
  P({ id: 202, category: 52, supplier: 1, name: '丝绒雾面口红 显白 3.5g', selling_point: '持妆不拔干', price: 129, line: 169, stock: 200, sales: 7301, kind: 'lipstick', colour: '#b2223c', label: '雾面口红', groups: [['色号', ['复古红', '豆沙', '枫叶棕']]], comments: 7, services: [2] }),
  P({ id: 203, category: 53, supplier: 1, name: '氨基酸洗面奶 温和清洁 120g', selling_point: '绵密泡沫，洗后不紧绷', price: 59, line: 79, stock: 400, sales: 12030, kind: 'tube', colour: '#5fb8a6', label: '洗面奶', comments: 5, services: [2] }),
  // 家居日用
  P({ id: 211, category: 61, supplier: 1, name: '60支长绒棉四件套 1.8m床 纯色', selling_point: '贡缎工艺，丝滑亲肤', price: 459, line: 699, stock: 50, sales: 2820, kind: 'bedding', colour: '#c9ccd1', label: '四件套', groups: [['颜色', ['浅灰', '米白', '藏青']], ['尺寸', ['1.5m床', '1.8m床'], [0, 60]]], comments: 6, services: [2, 5] }),
  P({ id: 212, category: 62, supplier: 1, name: '家庭保洁 3小时 5次卡', selling_point: '到家服务，一年内有效', price: 399, line: 500, stock: 100, sales: 640, kind: 'card', colour: '#5aa469', label: '保洁次卡', product_type: 4, comments: 3, services: [3] }),
  P({ id: 213, category: 63, supplier: 1, name: '定制刻字珐琅马克杯 送礼佳品', selling_point: '下单时填写刻字内容', price: 89, line: 129, stock: 200, sales: 1530, kind: 'cup', colour: '#3a6fd8', label: '刻字杯', custom_form: 1, comments: 4, services: [2] }),
]

/**
 * Products refer to these ids in their services lists, and product_services has a foreign key to
 * them, so the rows are inserted before the products. Removing one means removing its number from
 * each product that lists it.
 */
export const SEED_SERVICES: Array<[id: number, name: string, describe: string]> = [
  [1, '正品保障', '官方授权渠道，假一赔十'],
  [2, '7天无理由退货', '签收后7天内，商品完好可申请无理由退货'],
  [3, '全国联保', '凭发票享受全国联保服务'],
  [4, '以旧换新', '旧机评估抵扣新机货款'],
  [5, '运费险', '退换货可获运费补贴'],
  [6, '坏果包赔', '签收24小时内拍照反馈，坏果按比例赔付'],
  [7, '极速发货', '下单后48小时内发货'],
]

/** People who write the seeded comments; avatars are drawn pictures. */
export const SEED_REVIEWERS = ['小鹿同学', '陈大橙', '阿木', '夏天的风', '一只猫', '王女士', '李先生', '橘子汽水', '晚星', '山有木兮', '快乐小肥', '周周']

/** The product that carries the presale, the announced one and so on; tests and pages refer to them. */
export const DEMO_IDS = {
  flagship: 101,
  presale: 102,
  unmatched: 103,
  announced: 105,
  soldOut: 106,
  offSale: 121,
  tshirt: 136,
  single: 104,
  pastPreview: 110,
  virtual: 181,
  card: 212,
  customForm: 213,
  minimum: 118,
  limited: 116,
} as const

// ---- schema -----------------------------------------------------------------------------------

const SCHEMA = `
  CREATE TABLE suppliers (
    shop_supplier_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    category_name TEXT NOT NULL DEFAULT '',
    server_score TEXT NOT NULL DEFAULT '5.0',
    -- 10 an ordinary merchant, 20 the platform's own shop
    store_type INTEGER NOT NULL DEFAULT 10,
    -- the merchant's own user (0: none)
    user_id INTEGER NOT NULL DEFAULT 0,
    -- customer service: 10 contact details, 20 chat with chat_user_id
    service_type INTEGER NOT NULL DEFAULT 10,
    chat_user_id INTEGER NOT NULL DEFAULT 0,
    qq TEXT NOT NULL DEFAULT '',
    wechat TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 10,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE categories (
    category_id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 100
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort);

  CREATE TABLE products (
    product_id INTEGER PRIMARY KEY,
    shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
    category_id INTEGER NOT NULL REFERENCES categories(category_id),
    product_name TEXT NOT NULL,
    selling_point TEXT NOT NULL DEFAULT '',
    -- 10 single specification, 20 several
    spec_type INTEGER NOT NULL DEFAULT 10,
    -- 1 goods, 4 multi-use card
    product_type INTEGER NOT NULL DEFAULT 1,
    is_virtual INTEGER NOT NULL DEFAULT 0,
    custom_form INTEGER NOT NULL DEFAULT 0,
    single_num INTEGER NOT NULL DEFAULT 0,
    limit_num INTEGER NOT NULL DEFAULT 0,
    -- units sold before this store kept orders
    sales_initial INTEGER NOT NULL DEFAULT 0,
    sales_actual INTEGER NOT NULL DEFAULT 0,
    give_points INTEGER NOT NULL DEFAULT 0,
    -- member price in percent of the price for grades above 1; 0 none
    member_percent INTEGER NOT NULL DEFAULT 0,
    -- 10 on sale, 20 taken off sale
    status INTEGER NOT NULL DEFAULT 10,
    is_picture INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    poster TEXT NOT NULL DEFAULT '',
    video_detail TEXT NOT NULL DEFAULT '',
    content_poster TEXT NOT NULL DEFAULT '',
    -- announcement: is_preview and the on-sale time as a day offset
    is_preview INTEGER NOT NULL DEFAULT 0,
    preview_offset INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 100,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX products_category ON products(category_id, status);
  CREATE INDEX products_supplier ON products(shop_supplier_id, status);

  -- gallery (kind 10) and description pictures (kind 20), in order
  CREATE TABLE product_images (
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    kind INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    image TEXT NOT NULL,
    PRIMARY KEY (product_id, kind, sort)
  );

  CREATE TABLE spec_groups (
    group_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    group_name TEXT NOT NULL
  );
  CREATE INDEX spec_groups_product ON spec_groups(product_id, sort);
  CREATE TABLE spec_items (
    item_id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES spec_groups(group_id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    spec_value TEXT NOT NULL
  );
  CREATE INDEX spec_items_group ON spec_items(group_id, sort);

  -- spec_sku_id: the item ids of the combination joined by "_" in group order; "0" single spec
  CREATE TABLE skus (
    product_sku_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    spec_sku_id TEXT NOT NULL,
    price INTEGER NOT NULL,
    line_price INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT '',
    weight INTEGER NOT NULL DEFAULT 0,
    UNIQUE (product_id, spec_sku_id)
  );

  CREATE TABLE services (
    service_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    describe TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE product_services (
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services(service_id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (product_id, service_id)
  );

  -- score: 10 good, 20 middling, 30 poor; user_id 0 for seeded authors
  CREATE TABLE comments (
    comment_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL DEFAULT 0,
    nick_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL,
    content TEXT NOT NULL,
    spec_text TEXT NOT NULL DEFAULT '',
    order_id INTEGER NOT NULL DEFAULT 0,
    order_product_id INTEGER NOT NULL DEFAULT 0,
    is_show INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_product ON comments(product_id, is_show, score, created_at);
  CREATE TABLE comment_images (
    comment_id INTEGER NOT NULL REFERENCES comments(comment_id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    image TEXT NOT NULL,
    PRIMARY KEY (comment_id, sort)
  );

  -- shop_supplier_id 0: a platform coupon. coupon_type 10 amount off (reduce_price), 20 discount
  -- (discount in tenths of 折: 85 = 8.5折, capped by max_price). apply_range 10 every product,
  -- 20 listed products, 30 listed categories. expire_type 10: valid expire_days from the claim;
  -- 20: from start_offset to end_offset (seconds from the start of the day it is read).
  CREATE TABLE coupons (
    coupon_id INTEGER PRIMARY KEY,
    shop_supplier_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    coupon_type INTEGER NOT NULL,
    reduce_price INTEGER NOT NULL DEFAULT 0,
    discount INTEGER NOT NULL DEFAULT 0,
    max_price INTEGER NOT NULL DEFAULT 0,
    min_price INTEGER NOT NULL DEFAULT 0,
    expire_type INTEGER NOT NULL DEFAULT 10,
    expire_days INTEGER NOT NULL DEFAULT 0,
    start_offset INTEGER NOT NULL DEFAULT 0,
    end_offset INTEGER NOT NULL DEFAULT 0,
    apply_range INTEGER NOT NULL DEFAULT 10,
    -- -1: no limit
    total_num INTEGER NOT NULL DEFAULT -1,
    receive_num INTEGER NOT NULL DEFAULT 0,
    -- how many one user may hold
    per_user INTEGER NOT NULL DEFAULT 1,
    content TEXT NOT NULL DEFAULT '',
    color INTEGER NOT NULL DEFAULT 10,
    sort INTEGER NOT NULL DEFAULT 100,
    status INTEGER NOT NULL DEFAULT 10,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE coupon_products (
    coupon_id INTEGER NOT NULL REFERENCES coupons(coupon_id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    PRIMARY KEY (coupon_id, product_id)
  );
  CREATE TABLE coupon_categories (
    coupon_id INTEGER NOT NULL REFERENCES coupons(coupon_id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(category_id),
    PRIMARY KEY (coupon_id, category_id)
  );
  -- what a user holds; validity fixed (epoch seconds) at the claim
  CREATE TABLE user_coupons (
    user_coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
    coupon_id INTEGER NOT NULL REFERENCES coupons(coupon_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    is_use INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER NOT NULL DEFAULT 0,
    order_id INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX user_coupons_user ON user_coupons(user_id, coupon_id);

  -- full reduction of a merchant (0: the platform). full_type 1 yuan (cents), 2 pieces;
  -- reduce_type 1 amount off (cents), 2 percent off
  CREATE TABLE reductions (
    reduce_id INTEGER PRIMARY KEY,
    shop_supplier_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    full_type INTEGER NOT NULL,
    full_value INTEGER NOT NULL,
    reduce_type INTEGER NOT NULL,
    reduce_value INTEGER NOT NULL,
    start_offset INTEGER NOT NULL,
    end_offset INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 100
  );

  -- type 20 product favourite, 10 shop follow
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    pid INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, type, pid)
  );
  CREATE INDEX favorites_pid ON favorites(type, pid);

  -- one row: how the app shares (type 1 web link, 2 mini-program card, 3 download or invite link)
  CREATE TABLE share_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    type INTEGER NOT NULL,
    -- empty: this server's own web app
    open_site TEXT NOT NULL DEFAULT '',
    gh_id TEXT NOT NULL DEFAULT '',
    web_url TEXT NOT NULL DEFAULT '',
    bind_type INTEGER NOT NULL DEFAULT 1,
    down_url TEXT NOT NULL DEFAULT ''
  );

  -- location 10 cart, 20 promoter grades, 30 pay success, 40 member levels
  CREATE TABLE recommend_locations (
    location INTEGER PRIMARY KEY,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE recommend_products (
    location INTEGER NOT NULL REFERENCES recommend_locations(location),
    sort INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    PRIMARY KEY (location, product_id)
  );

  -- presale of a product; times are day offsets; the balance is paid in the pay window
  CREATE TABLE presales (
    advance_product_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL UNIQUE REFERENCES products(product_id) ON DELETE CASCADE,
    money INTEGER NOT NULL,
    start_offset INTEGER NOT NULL,
    end_offset INTEGER NOT NULL,
    pay_start_offset INTEGER NOT NULL,
    pay_end_offset INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 10
  );
  -- price: the presale price; advance_price: what the deposit takes off the balance
  CREATE TABLE presale_skus (
    advance_product_sku_id INTEGER PRIMARY KEY,
    advance_product_id INTEGER NOT NULL REFERENCES presales(advance_product_id) ON DELETE CASCADE,
    product_sku_id INTEGER NOT NULL REFERENCES skus(product_sku_id) ON DELETE CASCADE,
    price INTEGER NOT NULL,
    advance_price INTEGER NOT NULL,
    stock INTEGER NOT NULL
  );

  -- the flash sale, group buy or bargain a product is in, by the campaign's own ids
  CREATE TABLE campaign_links (
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('seckill', 'assemble', 'bargain')),
    campaign_product_id INTEGER NOT NULL,
    time_id INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (product_id, kind)
  );
`

// ---- seed -------------------------------------------------------------------------------------

const DAY = 86400
/**
 * Multiplying a decimal fraction by 100 in floating point can land just beside the whole number,
 * and rounding keeps the money columns exact integers: 39.9 becomes 3990.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** Deterministic spread of numbers for stock and times. */
function spread(a: number, b: number, mod: number): number {
  // For whole, non-negative arguments the result lies between 0 and mod - 1, so it can serve
  // directly as an array index. The same arguments give the same number on each run, which random
  // numbers would not. For example spread(101, 0, 10) is 799819 % 10 = 9.
  return (a * 7919 + b * 104729) % mod
}

/**
 * The scores are 10 good, 20 middling and 30 poor, seven, two and one of them here. The list's
 * length is the modulus that picks a text, so adding or removing an entry changes the text of
 * nearly every seeded comment as well as the mix of scores.
 */
const COMMENT_TEXTS: Array<[score: number, text: string]> = [
  [10, '质量很好，做工精细，和描述的一模一样，物流也很快，第二天就到了。'],
  [10, '用了一周才来评价，整体非常满意，性价比很高，推荐购买！'],
  [10, '包装很严实，没有任何磕碰，客服态度也很好，耐心解答问题。'],
  [10, '第二次回购了，一如既往的好，家里人都很喜欢。'],
  [10, '颜值很高，手感不错，细节处理到位，值这个价。'],
  [10, '发货速度快，做工扎实，比实体店便宜不少。'],
  [20, '整体还可以，就是物流稍微慢了点，等了四天。'],
  [20, '东西一般般，和图片有一点色差，不过能接受。'],
  [30, '收到的和描述不太一样，申请了售后，希望能尽快处理。'],
  [10, '朋友推荐买的，果然没让我失望，五星好评！'],
]

/**
 * Builds the description stored in products.content. Its pictures carry the full /static/demo/
 * path because they sit inside the HTML, whereas the image columns hold bare file names such as
 * p101-1.svg. It shows d1 and d2; the list in product_images also has d3.
 */
function contentHtml(p: SeedProduct): string {
  // rich text as merchants write it, images included; sanitised by the app before it is shown
  return (
    `<p><strong>${p.name}</strong></p>` +
    `<p>${p.selling_point}。精选用料，严格质检，每一件都经过多道工序打磨。</p>` +
    `<p><img src="/static/demo/p${p.id}-d1.svg" alt=""></p>` +
    `<h4>产品参数</h4><ul><li>品牌：${p.label}</li><li>产地：中国</li><li>保质/保修：以包装标注为准</li></ul>` +
    `<p><img src="/static/demo/p${p.id}-d2.svg" alt=""></p>` +
    `<p style="color:#999">温馨提示：因拍摄光线及显示器差异，图片颜色可能与实物略有出入。</p>`
  )
}

/**
 * Fills the empty catalogue tables from the arrays above, parents before children so that the
 * foreign keys hold: shops, categories and services, then products with all that hangs on them,
 * then presale, campaigns, reductions, coupons and recommendations. Most ids are given explicitly,
 * so a second call on the same database fails on the first supplier's primary key. The caller
 * provides the transaction.
 */
export function seedCatalog(sql: Database): void {
  // Epoch seconds, taken once so that all rows share one reference time. Date.now() gives
  // milliseconds, hence the division.
  const now = Math.floor(Date.now() / 1000)
  // user_id and status are not named, so these shops get the column defaults: no user of their own
  // (0) and status 10.
  const insSupplier = sql.prepare(
    `INSERT INTO suppliers (shop_supplier_id, name, logo, category_name, server_score, store_type, service_type, chat_user_id, qq, wechat, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const s of SEED_SUPPLIERS) {
    insSupplier.run(s.id, s.name, `shop-${s.id}.svg`, s.category_name, s.server_score, s.store_type, s.service_type, s.chat_user_id, s.qq, s.wechat, s.phone, now)
  }
  const insCategory = sql.prepare('INSERT INTO categories (category_id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)')
  SEED_CATEGORIES.forEach((c, i) => insCategory.run(c.id, c.parent, c.name, `cat-${c.id}.svg`, i + 1))

  const insService = sql.prepare('INSERT INTO services (service_id, name, describe) VALUES (?, ?, ?)')
  for (const [id, name, describe] of SEED_SERVICES) insService.run(id, name, describe)

  // The values are bound by position, so the columns here and the arguments of insProduct.run
  // below must stay in the same order and number, 25 of each.
  const insProduct = sql.prepare(
    `INSERT INTO products (product_id, shop_supplier_id, category_id, product_name, selling_point, spec_type, product_type, is_virtual,
       custom_form, single_num, limit_num, sales_initial, give_points, member_percent, status, is_picture, content, video, poster,
       video_detail, content_poster, is_preview, preview_offset, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insImage = sql.prepare('INSERT INTO product_images (product_id, kind, sort, image) VALUES (?, ?, ?, ?)')
  const insGroup = sql.prepare('INSERT INTO spec_groups (group_id, product_id, sort, group_name) VALUES (?, ?, ?, ?)')
  const insItem = sql.prepare('INSERT INTO spec_items (item_id, group_id, sort, spec_value) VALUES (?, ?, ?, ?)')
  const insSku = sql.prepare('INSERT INTO skus (product_sku_id, product_id, spec_sku_id, price, line_price, stock, image) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insProductService = sql.prepare('INSERT INTO product_services (product_id, service_id, sort) VALUES (?, ?, ?)')
  const insComment = sql.prepare(
    'INSERT INTO comments (comment_id, product_id, user_id, nick_name, avatar, score, content, spec_text, created_at) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)',
  )
  const insCommentImage = sql.prepare('INSERT INTO comment_images (comment_id, sort, image) VALUES (?, ?, ?)')

  // These counters run on across all products, so an id is unique in its table and not just within
  // one product. Each is read and then raised, so the first SKU is 10001 and the first spec item
  // 100.
  let groupId = 1
  let itemId = 100
  let skuId = 10001
  let commentId = 1
  const skuIds = new Map<string, number>()

  SEED_PRODUCTS.forEach((p, index) => {
    // An empty groups array counts as a single specification, like an absent one; otherwise the
    // product would end up with one SKU whose key is empty.
    const multi = !!p.groups?.length
    // The four values are spread into the insert in column order: video, poster, video_detail,
    // content_poster. The empty case must also have four entries, or the later arguments would
    // slip into the wrong columns.
    const videoFields = p.video ? ['video-1.webm', `p${p.id}-poster.svg`, 'video-1.webm', `p${p.id}-d1.svg`] : ['', '', '', '']
    // sort follows the list, so 122, written before 121, also precedes it. created_at steps back
    // an hour per position: the last product is one hour old, the one before it two. The two zeros
    // are is_preview and preview_offset, which are set for two products after the loop.
    insProduct.run(
      p.id, p.supplier, p.category, p.name, p.selling_point, multi ? 20 : 10, p.product_type ?? 1, p.is_virtual ?? 0,
      p.custom_form ?? 0, p.single_num ?? 0, p.limit_num ?? 0, p.sales, p.give_points ?? 0, p.member ?? 0, p.status ?? 10,
      p.picture ?? 0, contentHtml(p), ...videoFields, 0, 0, index + 1, now - (SEED_PRODUCTS.length - index) * 3600,
    )
    const gallery = p.gallery ?? 2
    // Kind 10 is the gallery, numbered from 1. The next line adds three description pictures as
    // kind 20; sort may start at 1 again because kind is part of the primary key.
    for (let i = 1; i <= gallery; i++) insImage.run(p.id, 10, i, `p${p.id}-${i}.svg`)
    for (let i = 1; i <= 3; i++) insImage.run(p.id, 20, i, `p${p.id}-d${i}.svg`)
    p.services?.forEach((s, i) => insProductService.run(p.id, s, i + 1))

    if (!multi) {
      // A single-spec product has exactly one SKU, with the key "0" and no picture of its own. Its
      // stock is taken as written, without the spread used for combinations, so 106 with stock 0
      // really is sold out.
      const id = skuId++
      skuIds.set(`${p.id}`, id)
      insSku.run(id, p.id, '0', cents(p.price), cents(p.line), p.stock, '')
    } else {
      // Groups and items are written before any SKU because a SKU's key consists of item ids. The
      // result holds, for each group, its items with what the combinations need: id for the key,
      // value for the label, add for the price and index for the picture name.
      const groups = p.groups!.map(([name, values, adds]) => {
        const gid = groupId++
        insGroup.run(gid, p.id, groups_sort(p, name), name)
        const items = values.map((v, i) => {
          const id = itemId++
          insItem.run(id, gid, i + 1, v)
          // A group without adds, or a value beyond the end of the adds list, costs nothing extra.
          return { id, value: v, add: adds?.[i] ?? 0, index: i }
        })
        return items
      })
      // every combination, in group order
      let combos: Array<typeof groups[number]> = [[]]
      // Starts from one empty combination and extends each by every item of the next group, so the
      // last group varies fastest. For 101, with 3 colours and 3 storage sizes, the count goes 1,
      // 3, 9. An empty starting list would give no combinations, which is why combos begins as
      // [[]].
      for (const items of groups) combos = combos.flatMap((c) => items.map((it) => [...c, it]))
      for (const combo of combos) {
        // The readable form, such as 曜石黑|12GB+256GB, matches the labels that the seed's missing
        // and soldOut lists are written in.
        const label = combo.map((c) => c.value).join('|')
        // Skipped before an id is taken, so a missing combination leaves no gap in the SKU ids.
        // 103 has 3 by 3 values and one missing label, which makes 8 SKUs.
        if (p.missing?.includes(label)) continue
        // Item ids in group order, as spec_sku_id requires. The first product's colours are items
        // 100 to 102 and its storage sizes 103 to 105, so its SKUs run from 100_103 to 102_105.
        const key = combo.map((c) => c.id).join('_')
        // The adds of all chosen values are summed in yuan and converted only after being added to
        // the price: the bigger box of 161 is 39.9 + 30 = 69.9, stored as 6990.
        const add = combo.reduce((s, c) => s + c.add, 0)
        // The first value that is a key of SPEC_COLOURS decides the picture, whatever its group is
        // called, so the lipstick shades of 202 count too. Sizes and storage are not keys. With no
        // colour value, as for the laptop 112, the image column is left empty.
        const colourItem = combo.find((c) => SPEC_COLOURS[c.value])
        // The number is the value's position in its group counted from 1, not the SKU's, so all
        // sizes of one colour share a picture: every SKU of 131 in its first colour uses
        // p131-c1.svg.
        const image = colourItem ? `p${p.id}-c${colourItem.index + 1}.svg` : ''
        // A label in soldOut gets 0 whatever the product's stock; the others get the base stock
        // plus 0 to 39. skuId is still the id this SKU is about to receive, since it is raised on
        // the next line. For the first SKU, spread(101, 10001, 40) is 28, so its stock is 60 + 28
        // = 88.
        const stock = p.soldOut?.includes(label) ? 0 : p.stock + spread(p.id, skuId, 40)
        const id = skuId++
        skuIds.set(`${p.id}|${label}`, id)
        insSku.run(id, p.id, key, cents(p.price + add), cents(p.line + add), stock, image)
      }
    }

    // i counts from the newest comment to the oldest and feeds each choice below, so raising a
    // product's number adds older comments and leaves the texts, authors and relative ages of its
    // existing ones as they were.
    for (let i = 0; i < (p.comments ?? 0); i++) {
      // Score and text are picked together so that they agree. For 101 the index is 9 at i = 0 and
      // 8 at i = 1, one lower each time and then round again, because 104729 leaves 9 when divided
      // by 10. Any ten comments in a row thus use each text once; the 150 of product 101 are 105
      // good, 30 middling and 15 poor.
      const [score, text] = COMMENT_TEXTS[spread(p.id, i, COMMENT_TEXTS.length)]
      // The arguments are swapped compared with the text, so author and text do not move in step
      // by construction. With twelve names the index also falls by one per comment, so a product
      // has twelve different authors before one returns. For 101 it starts at 1, and who + 1 gives
      // avatar-2.svg.
      const who = spread(i, p.id, SEED_REVIEWERS.length)
      // One value per group, joined by "; ". For the first comment on 101 both groups have 3
      // values and spread(101, 3, 3) is 1, so the text names the second colour and the second
      // storage size. Groups of equal length always get the same index. Without groups the text is
      // empty.
      const spec = p.groups?.map(([, values]) => values[spread(p.id, i + 3, values.length)]).join('; ') ?? ''
      const id = commentId++
      // Comments lie nine hours apart, plus a shift of less than one hour, so a higher i is always
      // older and the order stays strict. The first one on 101 is 32400 + 619 = 33019 seconds old.
      // The fixed user_id 0 in the statement marks a seeded author.
      insComment.run(id, p.id, SEED_REVIEWERS[who], `avatar-${who + 1}.svg`, score, text, spec, now - (i + 1) * 9 * 3600 - spread(p.id, i, 3600))
      // Every third comment has pictures, between 1 and 4 of them: i = 0, 3, 6 and 9 give 1, 4, 3
      // and 2, then the cycle repeats.
      const pictures = i % 3 === 0 ? 1 + (i % 4) : 0
      // The modulo wraps round the product's own gallery, so no name goes beyond its last picture:
      // four pictures from a gallery of 2 are 1, 2, 1, 2. sort is k, which stays distinct as the
      // primary key needs even when a picture repeats.
      for (let k = 1; k <= pictures; k++) insCommentImage.run(id, k, `p${p.id}-${1 + ((k - 1) % gallery)}.svg`)
    }
  })

  // announcement: 105 goes on sale tomorrow at 10:00; 110 was announced and is on sale already
  sql.prepare('UPDATE products SET is_preview = 1, preview_offset = ? WHERE product_id = ?').run(DAY + 10 * 3600, DEMO_IDS.announced)
  // The offset counts from the start of the current day when it is read, so -86400 is always the
  // start of yesterday and this product never falls back to being announced. Likewise the offset
  // of the other one, 86400 + 36000 = 122400, remains tomorrow at 10:00 however old the database
  // is.
  sql.prepare('UPDATE products SET is_preview = 1, preview_offset = ? WHERE product_id = ?').run(-DAY, DEMO_IDS.pastPreview)

  // presale of the folding phone: deposit 100 counts as 300 off the balance
  sql
    .prepare('INSERT INTO presales (advance_product_id, product_id, money, start_offset, end_offset, pay_start_offset, pay_end_offset) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(1, DEMO_IDS.presale, 10000, -2 * DAY, 3 * DAY + 20 * 3600, 4 * DAY, 7 * DAY)
  // Needs the presale row just inserted and the SKUs from the product loop, as it has foreign keys
  // to both.
  const insPresaleSku = sql.prepare('INSERT INTO presale_skus (advance_product_sku_id, advance_product_id, product_sku_id, price, advance_price, stock) VALUES (?, ?, ?, ?, ?, ?)')
  let advanceSku = 1
  // all() finishes the read before the first insert; better-sqlite3 does not let other statements
  // run on the connection while an iterate() loop is open. Reading the SKUs back means that each
  // one of the product gets a presale price, with no ids repeated here.
  for (const r of sql.prepare('SELECT product_sku_id, price FROM skus WHERE product_id = ? ORDER BY product_sku_id').all(DEMO_IDS.presale) as Array<{ product_sku_id: number; price: number }>) {
    // The presale price is 500 yuan below the SKU's: 799900 becomes 749900 and 879900 becomes
    // 829900. Arguments are evaluated from left to right, so the stock uses advanceSku after its
    // increment: the first row has id 1 and stock 20 + 2 * 3 = 26, and the next three have 29, 32
    // and 35.
    insPresaleSku.run(advanceSku++, 1, r.product_sku_id, r.price - 50000, 30000, 20 + advanceSku * 3)
  }

  // Campaign ids are counted separately for each kind, so 1 occurs for a flash sale, a group buy
  // and a bargain alike. campaign_product_id has no foreign key, and SQLite does not check these
  // numbers; whoever changes them must keep them in step with the campaigns they name. time_id is
  // set for the flash sales and 0 for the rest.
  const insLink = sql.prepare('INSERT INTO campaign_links (product_id, kind, campaign_product_id, time_id) VALUES (?, ?, ?, ?)')
  // 101 can be in a flash sale and a group buy together because the primary key is product and
  // kind; a second flash sale for it would be rejected.
  insLink.run(101, 'seckill', 1, 1)
  insLink.run(101, 'assemble', 1, 0)
  insLink.run(102, 'seckill', 2, 2)
  insLink.run(136, 'assemble', 2, 0)
  insLink.run(161, 'assemble', 3, 0)
  insLink.run(164, 'seckill', 3, 1)
  insLink.run(110, 'bargain', 1, 0)
  insLink.run(148, 'bargain', 2, 0)
  insLink.run(168, 'seckill', 4, 2)

  // full reduction: the platform's shop and the fashion merchant
  const insReduce = sql.prepare(
    'INSERT INTO reductions (reduce_id, shop_supplier_id, name, full_type, full_value, reduce_type, reduce_value, start_offset, end_offset, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // full_type 1 with reduce_type 1 is money against money, both in cents: from 199 yuan, 20 yuan
  // off. The third rule has the same form, 30 yuan off from 299.
  insReduce.run(1, 1, '自营满减', 1, 19900, 1, 2000, -10 * DAY, 30 * DAY, 1)
  // full_type 2 counts pieces and reduce_type 2 is a percentage, so these values are not cents:
  // from 3 pieces, 10 percent off. The fourth rule gives 15 percent from 2 pieces. The start and
  // end are day offsets, so the rules do not run out as the database ages.
  insReduce.run(2, 1, '自营多件折扣', 2, 3, 2, 10, -10 * DAY, 30 * DAY, 2)
  insReduce.run(3, 3, '换季满减', 1, 29900, 1, 3000, -5 * DAY, 20 * DAY, 1)
  insReduce.run(4, 2, '数码节', 2, 2, 2, 15, -3 * DAY, 10 * DAY, 1)

  // Nineteen values are bound by position and many are plain numbers, so a swapped pair would go
  // in without an error. After the name come type, reduce_price, discount, max_price and
  // min_price, then the validity, the range and the counts.
  const insCoupon = sql.prepare(
    `INSERT INTO coupons (coupon_id, shop_supplier_id, name, coupon_type, reduce_price, discount, max_price, min_price, expire_type, expire_days,
       start_offset, end_offset, apply_range, total_num, receive_num, per_user, content, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Type 10 takes a fixed sum off: 1000 cents from a minimum of 10000, so 10 yuan off 100.
  // expire_type 10 with 7 means seven days from the claim, which is why both offsets are 0.
  // total_num -1 sets no limit on claims.
  insCoupon.run(1, 0, '全场通用券', 10, 1000, 0, 0, 10000, 10, 7, 0, 0, 10, -1, 0, 1, '全场商品可用，每人限领1张，领取后7天内有效。', 1, now)
  insCoupon.run(2, 0, '新人无门槛券', 10, 500, 0, 0, 0, 10, 15, 0, 0, 10, -1, 0, 1, '', 2, now)
  // Type 20 is a discount in tenths of 折: 90 is 9折, so the buyer pays 90 percent, with the saving
  // capped at 5000 cents. At 600 yuan a tenth would be 60, and the cap makes it 50. expire_type 20
  // uses the offsets, from yesterday to ten days ahead; the 0 before them is the unused
  // expire_days.
  insCoupon.run(3, 0, '全场9折券', 20, 0, 90, 5000, 20000, 20, 0, -DAY, 10 * DAY, 10, 1000, 12, 1, '满200元可用，最多抵扣50元。', 3, now)
  // apply_range 20 limits the coupon to the products listed for it in coupon_products, filled
  // below. 100 yuan off from 1000. The 40 claims are only a count: the seed adds no user_coupons
  // rows for them.
  insCoupon.run(4, 2, '数码商品券', 10, 10000, 0, 0, 100000, 20, 0, -DAY, 15 * DAY, 20, 500, 40, 1, '限指定数码商品使用。', 4, now)
  // apply_range 30 limits it to the categories listed in coupon_categories: 8 yuan off from 59,
  // for three days after the claim.
  insCoupon.run(5, 0, '生鲜品类券', 10, 800, 0, 0, 5900, 10, 3, 0, 0, 30, -1, 0, 1, '限生鲜水果、休闲零食品类使用。', 5, now)
  insCoupon.run(6, 3, '服饰85折券', 20, 0, 85, 0, 0, 10, 10, 0, 0, 10, -1, 0, 1, '', 6, now)
  // total_num and receive_num are both 100, so this one shows a coupon that has been claimed to
  // the last piece.
  insCoupon.run(7, 1, '自营限量券', 10, 3000, 0, 0, 29900, 10, 5, 0, 0, 10, 100, 100, 1, '限量100张，先到先得。', 7, now)
  const insCouponProduct = sql.prepare('INSERT INTO coupon_products (coupon_id, product_id) VALUES (?, ?)')
  // All five products belong to shop 2, the shop that issues coupon 4. The rows can only follow
  // the coupon and the products, because of the foreign keys.
  for (const id of [101, 102, 109, 112, 119]) insCouponProduct.run(4, id)
  const insCouponCategory = sql.prepare('INSERT INTO coupon_categories (coupon_id, category_id) VALUES (?, ?)')
  // Snacks (41) and fresh fruit (43), the two categories named in the coupon's text; both are
  // child categories, the level that products are assigned to.
  for (const id of [41, 43]) insCouponCategory.run(5, id)

  // The table's CHECK allows no id but 1, so the settings are a single row and a change has to be
  // an update.
  sql.prepare("INSERT INTO share_settings (id, type, open_site, gh_id, web_url, bind_type, down_url) VALUES (1, 1, '', '', '', 1, '')").run()

  const insLocation = sql.prepare('INSERT INTO recommend_locations (location, is_recommend, name) VALUES (?, ?, ?)')
  // Locations are inserted before their products because recommend_products refers to them.
  // Location 20 is switched off by is_recommend 0 but still has products listed below, so
  // switching it on needs no new rows.
  insLocation.run(10, 1, '猜你喜欢')
  insLocation.run(20, 0, '')
  insLocation.run(30, 1, '为你推荐')
  insLocation.run(40, 1, '会员专享')
  const insRecommend = sql.prepare('INSERT INTO recommend_products (location, sort, product_id) VALUES (?, ?, ?)')
  // Product ids per location in display order. A product may stand in several locations but once
  // in each, since location and product form the primary key. The ids must exist in SEED_PRODUCTS.
  const picks: Record<number, number[]> = {
    10: [101, 136, 161, 168, 106, 179, 131, 113],
    20: [103, 141],
    30: [164, 176, 145, 202, 110, 193],
    40: [134, 109, 174, 211],
  }
  // Object.entries turns the numeric keys into strings, so Number restores the location before it
  // is bound. sort is the position counted from 1: in location 10, product 101 gets 1 and 136 gets
  // 2.
  for (const [loc, ids] of Object.entries(picks)) ids.forEach((id, i) => insRecommend.run(Number(loc), i + 1, id))
}

/** Groups are stored in the order the seed lists them. */
function groups_sort(p: SeedProduct, name: string): number {
  // The position counted from 1: for 101 the colour group gives 1 and storage 2. findIndex stops
  // at the first match, so two groups of the same name would both get the first one's number. A
  // name that is not found would give 0.
  return (p.groups ?? []).findIndex(([n]) => n === name) + 1
}

/**
 * user_coupons and favorites refer to users, a table of version 1, so this has to come later in
 * the list. migrate stores the number once the step is done and then skips it, so an edit to the
 * schema or the seed here reaches new databases only; an existing one needs a migration with a
 * higher number.
 */
export const migration: Migration = {
  version: 2,
  name: 'catalog',
  up(sql) {
    // exec runs all the statements of the string, where prepare accepts only one. An error part of
    // the way stops it, and migrate's transaction then takes back the tables already created.
    sql.exec(SCHEMA)
  },
  seed(sql) {
    // The settings argument is left out because the catalogue depends on nothing configurable;
    // only the clock makes two seeded databases differ.
    seedCatalog(sql)
  },
}
