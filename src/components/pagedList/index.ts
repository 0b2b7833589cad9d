export { default } from './pagedList.vue'
