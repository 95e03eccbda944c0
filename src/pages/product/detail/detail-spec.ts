// What the detail needs of the spec model once its pop-up opens: it loads then, not with the page.
import { choiceLine, type SpecData } from '@/common/sku'

export { newModel } from '@/common/sku'

/** The "选择" row after the pop-up closes: "已选：" + values, or the groups still to choose. */
export const choiceRowText = (spec: SpecData): string => choiceLine(spec.spec_attr, ' / ')
