export { default } from './abnor.vue'
