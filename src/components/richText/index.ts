export { default } from './richText.vue'
export { sanitize, isWebAddress } from './sanitize'
