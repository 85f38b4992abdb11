/** The full-screen picture viewer in a browser: the kit's image preview, loaded when first opened. */
import type { PictureViewer } from './types'

export const browserViewer: PictureViewer = {
  async show(pictures, { start = 0, onLongPress } = {}) {
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    showImagePreview({
      images: pictures,
      startPosition: Math.min(Math.max(0, start), Math.max(0, pictures.length - 1)),
      // The viewer passes its listeners on to the preview, the long press among them.
      ...(onLongPress ? { onLongPress: ({ index }: { index: number }) => onLongPress(index) } : {}),
    })
  },
}
