export { default } from './trendPart.vue'
export { default as txtMore } from './txtMore.vue'
export { fold, cardWords, singlePicture, posterBox, picturesPerRow } from './fold'
