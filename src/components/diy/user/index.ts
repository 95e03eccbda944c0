// The user centre's blocks, loaded the first time a page holds one.
export { default as userBase } from './userBase.vue'
export { default as order } from './order.vue'
