// The video and live blocks, loaded the first time a page holds one.
export { default as videos } from './videos.vue'
export { default as live } from './live.vue'
