/**
 * The avatar cropper over Cropper.js: the picture is moved and pinch-zoomed under a fixed
 * square frame, and the framed area comes back as a JPEG. Only the cropping page imports
 * this file, so the library travels in that page's chunk alone.
 */
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'

/** The frame's side, in px. */
export const FRAME_SIZE = 200
/** The picture may be zoomed to at most this many times the scale it opened at. */
export const MAX_SCALE = 2.5
/** How strongly a wheel step zooms, on a scale of 1 to 10: 8 zooms 8 % a step. */
export const ZOOM_SENSITIVITY = 8
/** The side of the picture the frame yields, in px (twice the frame, for sharp screens). */
export const OUTPUT_SIZE = 400
const OUTPUT_QUALITY = 0.9

export interface Frame {
  left: number
  top: number
}

/**
 * Where the frame sits on a canvas as large as the window whose top lies under the
 * page's title row: centred across, and centred in the height left under the title row.
 */
export function framePosition(info: {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  navigationBarHeight: number
}): Frame {
  return {
    left: (info.windowWidth - FRAME_SIZE) / 2,
    top: (info.windowHeight - info.navigationBarHeight - info.statusBarHeight - FRAME_SIZE) / 2,
  }
}

export interface AvatarCropper {
  /** The framed area as a JPEG, or null when the picture is not ready or could not be drawn. */
  crop(): Promise<Blob | null>
  destroy(): void
}

/**
 * Puts the cropper on the picture element (its parent is the canvas area). `onReady` is
 * heard once the picture has loaded and the frame is in place.
 */
export function createAvatarCropper(image: HTMLImageElement, frame: Frame, onReady: () => void): AvatarCropper {
  let ready = false
  /** The zoom ratio the picture opened at; MAX_SCALE times it is the most it may reach. */
  let openingRatio = 0
  const cropper = new Cropper(image, {
    viewMode: 1,
    dragMode: 'move',
    aspectRatio: 1,
    autoCropArea: 1,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    guides: false,
    center: false,
    highlight: false,
    background: false,
    rotatable: false,
    scalable: false,
    checkCrossOrigin: false,
    wheelZoomRatio: ZOOM_SENSITIVITY / 100,
    ready() {
      cropper.setCropBoxData({ left: frame.left, top: frame.top, width: FRAME_SIZE, height: FRAME_SIZE })
      // The picture opens centred on the frame, not on the canvas.
      const drawn = cropper.getCanvasData()
      cropper.setCanvasData({
        left: frame.left + (FRAME_SIZE - drawn.width) / 2,
        top: frame.top + (FRAME_SIZE - drawn.height) / 2,
      })
      const picture = cropper.getImageData()
      openingRatio = picture.naturalWidth ? picture.width / picture.naturalWidth : 0
      ready = true
      onReady()
    },
    zoom(event) {
      if (openingRatio && event.detail.ratio > event.detail.oldRatio && event.detail.ratio > openingRatio * MAX_SCALE)
        event.preventDefault()
    },
  })
  return {
    crop() {
      if (!ready) return Promise.resolve(null)
      const canvas = cropper.getCroppedCanvas({
        width: OUTPUT_SIZE,
        height: OUTPUT_SIZE,
        fillColor: '#fff',
        imageSmoothingQuality: 'high',
      })
      if (!canvas) return Promise.resolve(null)
      return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', OUTPUT_QUALITY))
    },
    destroy() {
      ready = false
      cropper.destroy()
    },
  }
}
