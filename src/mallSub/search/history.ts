// The goods search's recent keywords: the app's one history rule.
export { HISTORY_MAX, pushKeyword as recordKeyword, readHistory } from '@/utils/searchHistory'
