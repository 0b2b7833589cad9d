export { default } from './shareSheet.vue'
export * from './share'
export * from './useShareSheet'
