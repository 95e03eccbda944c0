// The flash-sale, group-buy and bargain blocks, loaded together the first time a page holds one of them.
import { defineComponent, h, type PropType } from 'vue'
import campaign from './campaign.vue'
import type { CampaignKind } from './kinds'
import type { BlockRecord } from '../types'

function kindBlock(name: string, kind: CampaignKind) {
  return defineComponent({
    name,
    props: { itemData: { type: Object as PropType<BlockRecord>, required: true } },
    render() {
      return h(campaign, { itemData: this.itemData, kind })
    },
  })
}

export const seckillProduct = kindBlock('seckillProduct', 'seckill')
export const assembleProduct = kindBlock('assembleProduct', 'assemble')
export const bargainProduct = kindBlock('bargainProduct', 'bargain')
