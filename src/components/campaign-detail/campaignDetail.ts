import { defineAsyncComponent, defineComponent } from 'vue'
import { platform } from '@/platform/current'
import { format_content } from '@/utils/utils'
import { sanitizeRichText } from '@/utils/loadRichText'
import AppShare from '@/components/share/AppShare.vue'
import DetailSkeleton, { type DetailFrame } from '@/components/product-sections/DetailSkeleton.vue'
import type { EvaluationRecord } from '@/components/product-sections/DetailEvaluations.vue'
import type { ShareParams } from '@/components/share/share'
import type { SpecData } from '@/common/sku'
import CampaignHeader from './CampaignHeader.vue'
import CampaignBar from './CampaignBar.vue'

const Mpservice = defineAsyncComponent(() => import('@/components/product-popups/Mpservice.vue'))

/** The sections and pop-ups both pages draw (spread into the page's own components, so its template knows them). */
export const campaignSections = { CampaignHeader, CampaignBar, DetailSkeleton, Mpservice, AppShare }

/** What a campaign record shows in the detail's frame. */
export interface CampaignFrameRecord {
  banner?: string[]
  goodRate?: string
  product?: { comment_data_count?: number; commentData?: EvaluationRecord[]; is_picture?: number | string; contentImage?: Array<{ file_path: string }> }
}

/** The frame of a campaign detail: its banner, evaluations and description under the bottom bar. */
export function campaignFrame(detail: CampaignFrameRecord, page: { loading: boolean; failed: string | null; scrollviewHigh: number; content: string }): DetailFrame {
  return {
    loading: page.loading,
    failed: page.failed,
    pictures: detail.banner ?? [],
    height: page.scrollviewHigh,
    evaluations: { count: detail.product?.comment_data_count, goodRate: detail.goodRate, comments: detail.product?.commentData },
    description: { isPicture: detail.product?.is_picture, pictures: detail.product?.contentImage, html: page.content },
  }
}

/** What the shared part reads of a campaign product. */
export interface CampaignProduct {
  product_id: number
  showSku: unknown[]
  product?: { product_name?: string; spec_type?: number | string; content?: string }
}

/**
 * The campaign's specification: its groups with nothing chosen, over the campaign's own SKUs;
 * null for a product of one specification.
 */
export function campaignSpec(detail: CampaignProduct, spec: SpecData | null): SpecData | null {
  if (Number(detail.product?.spec_type) !== 20 || !spec) return null
  spec.spec_list = detail.showSku as SpecData['spec_list']
  for (const g of spec.spec_attr) for (const it of g.spec_items) it.checked = false
  return spec
}

/** A fresh model for the campaign sheet: no choice yet. */
export function sheetModel<D, S, T>(detail: D, specData: SpecData | null, show_sku: S, type: T) {
  return { specData, detail, productSpecArr: specData ? specData.spec_attr.map(() => '') : [], show_sku, type }
}

/**
 * The part the group-buy and bargain details share: the header with its menu, the scroller sized
 * above the bottom bar, the description, the links to the product and its evaluations, sharing and
 * the service pop-up. The page draws them in a DetailSkeleton under ref "skeleton".
 */
export const campaignDetail = defineComponent({
  data() {
    return {
      loading: true,
      /** the detail's request failed: its message ('' for the network's), else null */
      failed: null as string | null,
      detail: {} as CampaignProduct,
      cart_total_num: 0,
      isPopup: false,
      isMpservice: false,
      isAppShare: false,
      appParams: { title: '', summary: '', path: '', image: '' } as ShareParams,
      scrollId: 0,
      scrollviewHigh: 0,
      isInit: false,
      content: '',
    }
  },
  methods: {
    /** The scroller's height: the window less the bottom bar. */
    measure() {
      const skeleton = this.$refs.skeleton as InstanceType<typeof DetailSkeleton> | undefined
      this.scrollviewHigh = platform().device.getSystemInfoSync().windowHeight - (skeleton?.barHeight() ?? 0)
    },
    /** Measures once the loaded page is drawn. */
    measureOnce() {
      if (this.isInit) return
      this.isInit = true
      this.measure()
    },
    showContent(d: CampaignProduct) {
      void sanitizeRichText(format_content(d.product?.content ?? '')).then((html) => (this.content = html))
    },
    scrollFunc(e: Event) {
      this.scrollId = Math.round((e.target as HTMLElement).scrollTop * 10) / 10
    },
    goback() {
      const stack = platform().stack
      if (stack.getCurrentPages().length > 1) void stack.navigateBack({ delta: 1 }).catch(() => undefined)
      else this.gotoPage('/pages/index/index')
    },
    gotoProducntDetail() {
      if (this.loading) return
      this.gotoPage('/pages/product/detail/detail?product_id=' + this.detail.product_id)
    },
    lookEvaluate() {
      this.gotoPage('/pages/product/detail/look-evaluate/look-evaluate?product_id=' + this.detail.product_id)
    },
    openShare(path: string, image: string) {
      const name = this.detail.product?.product_name ?? ''
      this.appParams = { title: name, summary: name, path, image }
      this.isAppShare = true
    },
    closeAppShare() {
      this.isAppShare = false
    },
    openMaservice() {
      this.isMpservice = true
    },
    closeMpservice() {
      this.isMpservice = false
    },
  },
})
