/** A partner's steps on the account pages: the identity-card photos, the SMS codes of each step. */
import type { UploadSign } from '../../src/api/types'
import type { TestApp } from './harness'

/** A small JPEG, enough for the storage to take it as a picture. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
)

/** Posts one file to the storage the way the app's upload grid does; returns its address. */
export async function upload(t: TestApp, s: UploadSign, name: string): Promise<string> {
  const key = `${s.path}${name}`
  const boundary = '----account' + Math.random().toString(16).slice(2)
  const field = (n: string, v: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`
  const payload = Buffer.concat([
    Buffer.from(
      field('key', key) +
        field('policy', s.policy) +
        field('OSSAccessKeyId', s.accessid) +
        field('success_action_status', '200') +
        field('signature', s.signature),
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.inject({
    method: 'POST',
    url: '/oss',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  if (res.statusCode !== 200) throw new Error(`upload ${key}: HTTP ${res.statusCode} ${res.body}`)
  return `${s.host}/${key}`
}

/** Both identity-card photos, uploaded under the private prefix as the certification page does. */
export async function idcardPhotos(t: TestApp, token: string): Promise<{ img_z: string; img_f: string }> {
  const reply = await t.call('api/ajaxGetOssIdcardUploadSign', { token })
  if (reply.code !== 0 || !reply.data) throw new Error(`ajaxGetOssIdcardUploadSign: ${reply.msg}`)
  return { img_z: await upload(t, reply.data, 'front.jpg'), img_f: await upload(t, reply.data, 'back.jpg') }
}

/** Asks for a code of `template` to the number (a minute after the last one) and reads it from sms.log. */
export async function codeFor(t: TestApp, mobile: string, template: string): Promise<string> {
  t.advance(61)
  const sent = await t.call('api/sendLoginSmsCode', { mobile, TemplateCode: template })
  if (sent.code !== 0) throw new Error(`sendLoginSmsCode ${mobile} ${template}: ${sent.msg}`)
  return t.lastCode(mobile)
}

/** The pass of a verified current number. */
export async function mobileTicket(t: TestApp, token: string, mobile: string): Promise<string> {
  const reply = await t.call('api/checkOldMobile', { token, code: await codeFor(t, mobile, 'check_mobile') })
  if (reply.code !== 0 || !reply.data) throw new Error(`checkOldMobile: ${reply.msg}`)
  return reply.data.ticket
}
