// What the three feed pages of the find tab hand on to their windowed view.
import { ref } from 'vue'
import type virtualWaterfall from './virtualWaterfall.vue'

type View = InstanceType<typeof virtualWaterfall>

/**
 * The view's ref and the page operations passed through to it. The ref is a
 * function ref, set while the tree is patched, so a show that comes in the
 * same flush (the container's first show) already finds the view.
 */
export function useFeedView() {
  const view = ref<View | null>(null)
  return {
    bindView: (el: unknown) => (view.value = el as View | null),
    api: {
      show: () => view.value?.show(),
      hide: () => view.value?.hide(),
      reset: () => view.value?.reset(),
    },
  }
}
