/** Browser implementations of sharing, the clipboard, picking media and uploading; the album and saved documents load from browser-saving.ts when first used. */
import type { AlbumService, ClipboardService, FileService, MediaService, PickedFile, ShareService, UploadService } from './types'

/** Writes the text now, while the tap that asked for it still counts. */
async function copyNow(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older browsers and insecure pages: a selection copy.
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    document.body.appendChild(area)
    area.select()
    let done: boolean
    try {
      done = document.execCommand('copy')
    } catch {
      done = false
    }
    area.remove()
    return done
  }
}

async function copyText(text: string | Promise<string>): Promise<boolean> {
  if (typeof text === 'string') return copyNow(text)
  // Text still on its way: the clipboard is claimed now, in the tap (Safari allows a copy
  // only then), and filled when the text arrives. Where that is not offered, the text is
  // copied once it is there.
  if (typeof ClipboardItem !== 'undefined' && navigator.clipboard?.write) {
    const blob = text.then((t) => new Blob([t], { type: 'text/plain' }))
    try {
      await navigator.clipboard.write([new ClipboardItem({ 'text/plain': blob })])
      return true
    } catch {
      // Refused or not supported for a late text: the plain copy below.
    }
  }
  try {
    return await copyNow(await text)
  } catch {
    return false
  }
}

export const browserClipboard: ClipboardService = { write: copyText }

export const browserShare: ShareService = {
  async share(target) {
    try {
      if (target.kind === 'page') {
        if (navigator.share) {
          await navigator.share({ title: target.title, text: target.summary, url: target.url })
          return 'shared'
        }
        return (await copyText(target.url)) ? 'copied' : 'failed'
      }
      const { pictureFile } = await import('./browser-saving')
      const file = await pictureFile(target.image)
      if (file && navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file] })
        return 'shared'
      }
      return (await copyText(target.image)) ? 'copied' : 'failed'
    } catch {
      return 'failed'
    }
  },
}

/** Saving loads its code when first asked. */
const saving = () => import('./browser-saving')

export const browserAlbum: AlbumService = {
  savePicture: async (src) => (await saving()).browserAlbum.savePicture(src),
  savePictures: async (srcs, onSaved) => (await saving()).browserAlbum.savePictures(srcs, onSaved),
}

export const browserFiles: FileService = {
  saveDocument: async (url, name) => (await saving()).browserFiles.saveDocument(url, name),
}

function pick(accept: string, source: 'album' | 'camera', multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

const picked = (f: File): PickedFile => ({ path: URL.createObjectURL(f), file: f, name: f.name, type: f.type, size: f.size })

export const browserMedia: MediaService = {
  async choosePictures({ source, count = 9 }) {
    return (await pick('image/*', source, count > 1)).slice(0, count).map(picked)
  },
  async chooseVideo({ source }) {
    const [f] = await pick('video/*', source, false)
    return f ? picked(f) : null
  },
}

export const browserUpload: UploadService = {
  upload({ url, fields, fileField, file, fileName, timeout = 60000, onProgress }) {
    return new Promise((resolve, reject) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append(fileField, file, fileName)
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = timeout
      xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.total)
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
      xhr.onerror = () => reject(new Error('upload: no answer'))
      xhr.ontimeout = () => reject(new Error('upload: timed out'))
      xhr.send(form)
    })
  },
}
