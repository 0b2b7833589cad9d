// The heart's pop: set for 1000 ms after each change of the praise state.
// Every change starts its own timer; an earlier one still clears at its time.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const HEART_MS = 1000

export function useHeart(praised: () => boolean): Ref<boolean> {
  const heart = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  watch(praised, () => {
    heart.value = true
    const t = setTimeout(() => {
      timers.delete(t)
      heart.value = false
    }, HEART_MS)
    timers.add(t)
  })
  onBeforeUnmount(() => timers.forEach(clearTimeout))
  return heart
}
