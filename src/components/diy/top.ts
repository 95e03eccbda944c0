// Header and banner blocks the home does not use (it draws its own merged header): loaded with the
// first page that holds one; the custom page brings them along with its own code.
export { default as search } from './search/search.vue'
export { default as options } from './options.vue'
export { default as banner } from './banner.vue'
