// The kit's swipe (a sliding gallery) with its style. Pages reach the component kit only through src/components.
import { Swipe } from 'vant/es/swipe'
import { SwipeItem } from 'vant/es/swipe-item'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

export { Swipe, SwipeItem }
