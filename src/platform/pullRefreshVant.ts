// Vant's pull-down refresh with its styles, in the chunk ./pullRefresh.ts fetches.
import 'vant/es/pull-refresh/style/index.mjs'
export { PullRefresh } from 'vant'
