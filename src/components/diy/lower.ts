// Layout and product blocks that usually stand below the first screen: loaded together on first use.
export { default as titles } from './titles.vue'
export { default as blank } from './blank.vue'
export { default as guide } from './guide.vue'
export { default as windows } from './windows.vue'
export { default as product } from './product.vue'
