/** Browser implementations of sharing, the clipboard, the album, picking media and uploading. */
import type { AlbumService, ClipboardService, MediaService, PickedFile, ShareService, UploadService } from './types'

async function copyText(text: string): Promise<boolean> {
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

async function pictureFile(src: string): Promise<File | null> {
  try {
    const res = await fetch(src)
    if (!res.ok) return null
    const blob = await res.blob()
    const ext = blob.type.includes('png') ? 'png' : 'jpg'
    return new File([blob], `tessaro-${Date.now()}.${ext}`, { type: blob.type || 'image/jpeg' })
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

export const browserAlbum: AlbumService = {
  async savePicture(src) {
    const file = await pictureFile(src)
    if (!file) return false
    try {
      if (navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file] })
        return true
      }
    } catch {
      return false
    }
    const url = URL.createObjectURL(file)
    download(url, file.name)
    setTimeout(() => URL.revokeObjectURL(url), 10000)
    return true
  },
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
