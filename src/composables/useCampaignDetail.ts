// The state and taps the group-buy and bargain details share: the scroller sized above the bottom
// bar, the description, the links to the product and its evaluations, sharing and the service pop-up.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform/current'
import { gotoPage } from '@/utils/gotopage'
import { format_content } from '@/utils/utils'
import { sanitizeRichText } from '@/utils/loadRichText'

/** What the shared part reads of a campaign product. */
export interface CampaignProduct {
  product_id: number
  showSku: unknown[]
  product?: { product_name?: string; spec_type?: number | string; content?: string }
}

/** What the share pop-up is opened with. */
export interface CampaignShare {
  title: string
  summary: string
  path: string
  image: string
}

/** The part of the detail's frame measured here: the height of its bottom bar. */
interface Measured {
  barHeight(): number
}

/** The page draws its frame under ref "skeleton". */
export function useCampaignDetail<D extends CampaignProduct>() {
  const loading = ref(true)
  /** the detail's request failed: its message ('' for the network's), else null */
  const failed = ref<string | null>(null)
  const detail = ref({}) as Ref<D>
  const cart_total_num = ref(0)
  const isPopup = ref(false)
  const isMpservice = ref(false)
  const isAppShare = ref(false)
  const appParams = ref<CampaignShare>({ title: '', summary: '', path: '', image: '' })
  const scrollId = ref(0)
  const scrollviewHigh = ref(0)
  const content = ref('')
  const skeleton = ref<Measured | null>(null)
  let measured = false

  /** The scroller's height: the window less the bottom bar. */
  function measure() {
    scrollviewHigh.value = platform().device.getSystemInfoSync().windowHeight - (skeleton.value?.barHeight() ?? 0)
  }

  return {
    loading,
    failed,
    detail,
    cart_total_num,
    isPopup,
    isMpservice,
    isAppShare,
    appParams,
    scrollId,
    scrollviewHigh,
    content,
    skeleton,
    measure,
    /** Measures once the loaded page is drawn. */
    measureOnce() {
      if (measured) return
      measured = true
      measure()
    },
    showContent(d: CampaignProduct) {
      void sanitizeRichText(format_content(d.product?.content ?? '')).then((html) => (content.value = html))
    },
    scrollFunc(e: Event) {
      scrollId.value = Math.round((e.target as HTMLElement).scrollTop * 10) / 10
    },
    goback() {
      const stack = platform().stack
      if (stack.getCurrentPages().length > 1) void stack.navigateBack({ delta: 1 }).catch(() => undefined)
      else gotoPage('/pages/index/index')
    },
    gotoProducntDetail() {
      if (loading.value) return
      gotoPage('/pages/product/detail/detail?product_id=' + detail.value.product_id)
    },
    lookEvaluate() {
      gotoPage('/pages/product/detail/look-evaluate/look-evaluate?product_id=' + detail.value.product_id)
    },
    openShare(path: string, image: string) {
      const name = detail.value.product?.product_name ?? ''
      appParams.value = { title: name, summary: name, path, image }
      isAppShare.value = true
    },
    closeAppShare() {
      isAppShare.value = false
    },
    openMaservice() {
      isMpservice.value = true
    },
    closeMpservice() {
      isMpservice.value = false
    },
  }
}
