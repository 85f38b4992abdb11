/** One picture for the avatar, from the album or the camera as the partner chooses in the sheet. */
import { device, type PickedFile } from '@/device'
import { actionSheet } from '@/shell/feedback'

const SOURCES = ['从相册选择', '拍照']

/** The picture picked, or null when the partner cancelled the sheet or the picker. */
export async function pickPicture(): Promise<PickedFile | null> {
  const source = await actionSheet(SOURCES)
  if (source < 0) return null
  const [file] = await device().media.choosePictures({ source: source === 0 ? 'album' : 'camera', count: 1 })
  return file ?? null
}
