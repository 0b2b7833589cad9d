export { default } from './scalePage.vue'
export { DEF_BGIMG } from './defBgImg'
export { PullGesture, pointOf, angleOf, MIN_ANGLE } from './gesture'
