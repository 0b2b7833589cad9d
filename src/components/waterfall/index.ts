export { default } from './waterfall.vue'
export { default as waterItem } from './waterItem.vue'
export { mast, ratio, randomBgColor, BG_COLORS, cardRoute } from './mast'
