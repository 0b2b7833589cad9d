// The full-screen picture preview, loaded on first use.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'

export function openPreview(images: string[], startPosition: number, loop: boolean, showIndex: boolean): void {
  showImagePreview({ images, startPosition, loop, showIndex, closeOnPopstate: true })
}
