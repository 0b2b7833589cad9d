export { default } from './commentSend.vue'
