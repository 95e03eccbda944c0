// Content and service blocks, loaded the first time a page holds one of them.
export { default as articles } from './articles.vue'
export { default as store } from './store.vue'
export { default as notice } from './notice.vue'
export { default as hotspot } from './hotspot.vue'
