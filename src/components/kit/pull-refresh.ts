// The kit's pull-to-refresh with its style. Pages reach the component kit only through src/components.
import { PullRefresh } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style'

export { PullRefresh }
