/**
 * Browser implementations of saving: pictures to the album (the system share sheet where
 * the browser hands it files, else a download each) and documents to the app's files (a
 * download). Loaded when first used, so the first screen does not carry it.
 */
import type { AlbumService, FileService } from './types'

const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
}
let saved = 0

/** A file name for a picture: its own name from the address when it has one, else a numbered one. */
function pictureName(src: string, type: string): string {
  let base: string
  try {
    base = decodeURIComponent(new URL(src, document.baseURI).pathname.split('/').pop() ?? '')
  } catch {
    base = ''
  }
  if (/^[^\\/:*?"<>|]+\.(png|jpe?g|webp|gif)$/i.test(base)) return base
  saved++
  return `tessaro-${Date.now()}-${saved}.${PICTURE_TYPES[type] ?? 'jpg'}`
}

export async function pictureFile(src: string): Promise<File | null> {
  try {
    const res = await fetch(src)
    if (!res.ok) return null
    const blob = await res.blob()
    if (blob.type && !blob.type.startsWith('image/')) return null
    const type = blob.type || 'image/jpeg'
    return new File([blob], pictureName(src, type), { type })
  } catch {
    return null
  }
}

function download(href: string, name: string) {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function downloadBlob(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob)
  download(url, name)
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

/** Whether the browser hands pictures to the system share sheet (where "save to photos" is offered). */
function sharesPictures(): boolean {
  try {
    return !!navigator.canShare?.({ files: [new File([new Uint8Array(1)], 'probe.jpg', { type: 'image/jpeg' })] })
  } catch {
    return false
  }
}

async function savePictures(srcs: string[], onSaved: (src: string) => void): Promise<number> {
  if (srcs.length === 0) return 0
  if (!sharesPictures()) {
    // One download each, as each picture arrives.
    const done = await Promise.all(
      srcs.map(async (src) => {
        const file = await pictureFile(src)
        if (!file) return 0
        downloadBlob(file, file.name)
        onSaved(src)
        return 1
      }),
    )
    return done.reduce<number>((a, b) => a + b, 0)
  }
  const files = await Promise.all(srcs.map(pictureFile))
  const got = srcs.flatMap((src, i) => (files[i] ? [{ src, file: files[i] }] : []))
  if (got.length === 0) return 0
  try {
    await navigator.share({ files: got.map((g) => g.file) })
  } catch (error) {
    // Cancelled by the partner: nothing was saved. Refused because the tap's moment has
    // passed (the pictures took a while to arrive): downloaded instead.
    if ((error as Error)?.name !== 'NotAllowedError') return 0
    for (const g of got) downloadBlob(g.file, g.file.name)
  }
  for (const g of got) onSaved(g.src)
  return got.length
}

export const browserAlbum: AlbumService = {
  async savePicture(src) {
    return (await savePictures([src], () => {})) > 0
  },
  savePictures,
}

const DOCUMENT_TYPES: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/zip': 'zip',
  'text/plain': 'txt',
}

/** The name a document is saved under: its title, without characters a file system refuses, with the document's extension. */
export function documentName(title: string, url: string, type: string): string {
  const base =
    title
      .replace(/\p{Cc}+/gu, '')
      .replace(/[\\/:*?"<>|]+/g, ' ')
      .trim() || '文件'
  let ext: string
  try {
    ext = /\.([a-z0-9]{1,5})$/i.exec(new URL(url, document.baseURI).pathname)?.[1]?.toLowerCase() ?? ''
  } catch {
    ext = ''
  }
  ext ||= DOCUMENT_TYPES[type.split(';')[0].trim()] ?? ''
  if (!ext || base.toLowerCase().endsWith(`.${ext}`)) return base
  return `${base}.${ext}`
}

export const browserFiles: FileService = {
  async saveDocument(url, name) {
    try {
      const res = await fetch(url)
      if (res.status !== 200) return false
      const blob = await res.blob()
      downloadBlob(blob, documentName(name, url, blob.type || res.headers.get('content-type') || ''))
      return true
    } catch {
      return false
    }
  },
}
