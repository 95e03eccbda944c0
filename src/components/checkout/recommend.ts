// The recommended-products block, loaded with the page that shows it (its own chunk). Until that
// block exists in the build, pages draw nothing in its place.
import { defineAsyncComponent, defineComponent, type Component } from 'vue'

const found = import.meta.glob('../recommendProduct/recommendProduct.vue')
const loader = Object.values(found)[0] as (() => Promise<{ default: Component }>) | undefined

export const RecommendProduct: Component = loader ? defineAsyncComponent(loader) : defineComponent({ name: 'recommendProduct', render: () => null })
