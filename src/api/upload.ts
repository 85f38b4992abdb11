/**
 * Direct upload: a picture or video goes straight to the object storage with a policy the
 * back-end signed, and only its resulting address goes to the back-end afterwards.
 *
 * Every upload asks for its own signature; the five signature fields are passed on unread.
 * An upload succeeds only when the storage answers HTTP 200: any other status (204, 403 …)
 * or no answer at all is a failure.
 */
import { device, type PickedFile } from '@/device'
import { hideLoading, loading, toast } from '@/shell/feedback'
import { noReplyText, request } from './request'
import type { UploadSign } from './types'

export type UploadKind = 'image' | 'video'

/** Letter case of the form's field names: the chat's, or the avatar's. */
export type FieldSpelling = 'chat' | 'avatar'

export const UPLOAD_TIMEOUT_MS = 60000

export const UPLOAD_MSG = {
  sending: '发送中',
  badSign: '状态异常',
  failed: '发送失败，请重试！',
} as const

/** The endpoints that sign an upload: the public prefix, and the identity cards' private one. */
export type SignEndpoint = 'api/ajaxGetOssUploadSign' | 'api/ajaxGetOssIdcardUploadSign'

/** Where an upload's signature comes from: one of the signing endpoints, or the caller's own asking. */
export type SignSource = SignEndpoint | (() => Promise<UploadSign | null>)

export const PUBLIC_SIGN: SignEndpoint = 'api/ajaxGetOssUploadSign'

/**
 * The signature for one upload. Rejects when no reply arrives; a refusal, or a reply whose
 * data is no signature record, resolves with null.
 */
export async function getUploadSign(source: SignSource = PUBLIC_SIGN): Promise<UploadSign | null> {
  const data = typeof source === 'function' ? await source() : (await request(source)).data
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null
}

/** Six decimal digits from a cryptographic source, zero-filled ("000042"). */
export function randomDigits(): string {
  const word = new Uint32Array(1)
  // 4 294 000 000 is the largest multiple of a million below 2^32: drawing again above it keeps every number equally likely.
  crypto.getRandomValues(word)
  while (word[0] >= 4_294_000_000) crypto.getRandomValues(word)
  return String(word[0] % 1_000_000).padStart(6, '0')
}

/** The object key: the back-end's prefix, six random digits, ".jpg" for a picture or ".mp4" for a video whatever its source format. */
export function objectKey(path: string, kind: UploadKind): string {
  return `${path}${randomDigits()}${kind === 'video' ? '.mp4' : '.jpg'}`
}

/** Where an uploaded object can be read. */
export function resultingAddress(host: string, key: string): string {
  return `${host}/${key}`
}

const FIELD_NAMES: Record<FieldSpelling, { key: string; policy: string; accessId: string; status: string; signature: string }> = {
  chat: { key: 'key', policy: 'policy', accessId: 'OSSAccessKeyId', status: 'success_action_status', signature: 'signature' },
  avatar: { key: 'Key', policy: 'Policy', accessId: 'OSSAccessKeyId', status: 'Success_Action_Status', signature: 'Signature' },
}

const DECLARED_TYPE: Record<UploadKind, string> = { image: 'image/jpeg', video: 'video/mp4' }

export type UploadOutcome =
  | { ok: true; key: string; address: string }
  /** `refused`: the storage answered another status; `no-answer`: it did not answer; `no-host`: the signature reply had no upload address; `no-reply`: the signature call got no reply. */
  | { ok: false; reason: 'refused'; status: number; body: string }
  | { ok: false; reason: 'no-answer'; error: unknown }
  | { ok: false; reason: 'no-host' }
  | { ok: false; reason: 'no-reply'; error: unknown }

/** Posts the file to the storage with the signature's fields. Never rejects. */
export async function uploadFile(
  sign: UploadSign,
  file: PickedFile,
  kind: UploadKind,
  spelling: FieldSpelling,
): Promise<UploadOutcome> {
  const names = FIELD_NAMES[spelling]
  const key = objectKey(sign.path ?? '', kind)
  // The file part is declared by its kind: keep its own type when it is one, otherwise the kind's.
  const blob = file.file.type.startsWith(`${kind}/`) ? file.file : file.file.slice(0, file.file.size, DECLARED_TYPE[kind])
  try {
    const answer = await device().upload.upload({
      url: sign.host,
      fields: {
        [names.key]: key,
        [names.policy]: sign.policy,
        [names.accessId]: sign.accessid,
        [names.status]: '200',
        [names.signature]: sign.signature,
      },
      fileField: 'file',
      file: blob,
      fileName: key.slice(key.lastIndexOf('/') + 1),
      timeout: UPLOAD_TIMEOUT_MS,
    })
    if (answer.status !== 200) return { ok: false, reason: 'refused', status: answer.status, body: answer.body }
    return { ok: true, key, address: resultingAddress(sign.host, key) }
  } catch (error) {
    return { ok: false, reason: 'no-answer', error }
  }
}

/** One whole upload: a fresh signature, then the post. Never rejects; shows nothing. */
export async function uploadMedia(
  file: PickedFile,
  kind: UploadKind,
  spelling: FieldSpelling,
  source: SignSource = PUBLIC_SIGN,
): Promise<UploadOutcome> {
  let sign: UploadSign | null
  try {
    sign = await getUploadSign(source)
  } catch (error) {
    return { ok: false, reason: 'no-reply', error }
  }
  if (!sign || typeof sign.host !== 'string' || sign.host === '') return { ok: false, reason: 'no-host' }
  return uploadFile(sign, file, kind, spelling)
}

/**
 * A chat's picture or video. Shows "发送中", uploads, and resolves with the resulting address.
 * On success the overlay stays: the chat sends the message (type "image" or "video", the
 * address as its content) and hides it. On failure the overlay is hidden and the chat's
 * error toast says why ("状态异常" without an upload address, "发送失败，请重试！" when the
 * storage refused or did not answer); a signature call without reply has already been told
 * by the request. Resolves null then.
 */
export async function uploadChatMedia(file: PickedFile, kind: UploadKind): Promise<string | null> {
  loading(UPLOAD_MSG.sending, { mask: true })
  const outcome = await uploadMedia(file, kind, 'chat')
  if (outcome.ok) return outcome.address
  hideLoading()
  if (outcome.reason === 'no-host') toast(UPLOAD_MSG.badSign, { error: true })
  else if (outcome.reason !== 'no-reply') toast(UPLOAD_MSG.failed, { error: true })
  return null
}

/**
 * The cropped avatar picture. Resolves with its address; the profile then saves it
 * (`api/saveUserInfoItem`, type "avatar"), shows the reply's message and refreshes the user
 * record. A failure is logged as "uploadImage fail"; only a lost connection is told (the
 * signature call's request tells it, and a storage that does not answer likewise); resolves null then.
 */
export async function uploadAvatar(file: PickedFile): Promise<string | null> {
  const outcome = await uploadMedia(file, 'image', 'avatar')
  if (outcome.ok) return outcome.address
  device().log.error('uploadImage fail', outcome)
  if (outcome.reason === 'no-answer') toast(noReplyText(), { keep: true })
  return null
}
