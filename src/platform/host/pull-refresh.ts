// The pull-down control of the screens that refresh by pulling, with its styles.
import 'vant/es/pull-refresh/style/index'
export { PullRefresh } from 'vant/es/pull-refresh'
