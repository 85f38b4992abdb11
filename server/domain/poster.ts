/**
 * The invitation poster: a PNG made for one partner, with the partner's name and a QR code
 * of the partner's invitation address, kept in our object storage. The same name and
 * address give the same object, so a poster is drawn once and made again only when the
 * partner's name (or the address the app reached us at) changes.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'

export const POSTER_SIZE = { width: 750, height: 1200 }
const QR_SIZE = 420

/** Text put into the SVG as characters, never as markup. */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function posterSvg(name: string): string {
  const { width, height } = POSTER_SIZE
  const font = "font-family=\"'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif\""
  // A long name gets smaller letters, so that it stays on the poster.
  const nameSize = Math.min(44, Math.floor(640 / Math.max(1, [...name].length)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a2a1a"/><stop offset="1" stop-color="#8a6a3c"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="640" cy="120" r="180" fill="#c79e4c" opacity="0.18"/>
  <circle cx="90" cy="1120" r="220" fill="#f3e2bd" opacity="0.12"/>
  <text x="375" y="150" text-anchor="middle" ${font} font-size="64" font-weight="bold" fill="#f6e7c1">Tessaro</text>
  <text x="375" y="230" text-anchor="middle" ${font} font-size="36" fill="#f6e7c1">肌肤管理 · 创业合伙人</text>
  <text x="375" y="350" text-anchor="middle" ${font} font-size="${nameSize}" font-weight="bold" fill="#ffffff">${escapeXml(name)}</text>
  <text x="375" y="412" text-anchor="middle" ${font} font-size="32" fill="#f6e7c1">邀请您加入我们</text>
  <rect x="145" y="470" width="460" height="460" rx="24" fill="#ffffff"/>
  <text x="375" y="1010" text-anchor="middle" ${font} font-size="30" fill="#ffffff">扫描或长按识别二维码，注册成为合伙人</text>
  <text x="375" y="1060" text-anchor="middle" ${font} font-size="24" fill="#f6e7c1" opacity="0.8">邀请有效 · 注册即加入邀请人团队</text>
</svg>`
}

/** The object key of a partner's poster for this name and address. */
export function posterKey(userId: number, name: string, address: string): string {
  const digest = createHash('sha256').update(`v1\n${name}\n${address}`).digest('hex').slice(0, 16)
  return `posters/${userId}/${digest}.png`
}

/** Draws the poster: the name on the artwork and the QR code of `address` in its white card. */
export async function drawPoster(name: string, address: string): Promise<Buffer> {
  const qr = await QRCode.toBuffer(address, { type: 'png', width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
  return sharp(Buffer.from(posterSvg(name)))
    .composite([{ input: qr, left: 145 + (460 - QR_SIZE) / 2, top: 470 + (460 - QR_SIZE) / 2 }])
    .png()
    .toBuffer()
}

/** The poster's key in the storage folder `ossDir`, drawn and written when missing. */
export async function ensurePoster(ossDir: string, userId: number, name: string, address: string): Promise<string> {
  const key = posterKey(userId, name, address)
  const file = join(ossDir, key)
  if (existsSync(file)) return key
  const png = await drawPoster(name, address)
  await mkdir(dirname(file), { recursive: true })
  // Written aside and moved in place, so no one ever reads half a picture.
  const part = `${file}.${process.pid}.${Date.now()}.part`
  await writeFile(part, png)
  await rename(part, file)
  return key
}
