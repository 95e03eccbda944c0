// Header and banner blocks the home does not use (it draws its own merged header): loaded with the
// first page that holds one; the custom page brings them along with its own code.
import search from './search/search.vue'
import options from './options.vue'
import banner from './banner.vue'
import { groupsIn } from './groupsIn'

export { search, options, banner }
groupsIn.top = { search, options, banner }
