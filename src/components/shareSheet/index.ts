export { default } from './shareSheet.vue'
export * from './share'
