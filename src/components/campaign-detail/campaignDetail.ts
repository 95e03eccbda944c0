// What the group-buy and bargain details draw alike: their sections and pop-ups, the detail's frame
// and the campaign sheet's model (their state and taps: useCampaignDetail).
import { defineAsyncComponent } from 'vue'
import AppShare from '@/components/share/AppShare.vue'
import DetailSkeleton, { type DetailFrame } from '@/components/product-sections/DetailSkeleton.vue'
import type { EvaluationRecord } from '@/components/product-sections/DetailEvaluations.vue'
import type { CampaignProduct } from '@/composables/useCampaignDetail'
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
