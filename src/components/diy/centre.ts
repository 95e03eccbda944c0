// The page builder as the user centre loads it: the container with the centre's own blocks loaded,
// so the blocks below the user's header never draw before it.
import diy from './diy.vue'
import { loadBlocks } from './blocks'

export default () => loadBlocks(['base', 'order']).then(() => diy)
