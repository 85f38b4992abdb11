/**
 * The seeded partners' avatars: a round badge of the partner's given name (the last two
 * characters of a name of three or more) on a colour taken from the name, so two partners
 * never look alike in the chat or the rankings. Lettered: rendered by `npm run pictures`
 * into server/seed/art/ (see pictures.ts), the seed copies them.
 *
 * The user record holds the avatar's address; a seeded one is the storage's path
 * `/oss/seed/avatars/…`, which the back-end serves whatever host the app reached it by.
 */
import type { Db } from '../db'
import { demoUsers } from './demoUsers'
import { NETWORK_NAMES, networkMembers, NEWCOMERS_PER_PARTNER, newcomerName } from './network-data'
import { BRAND_GOLD, LETTERING_FONT } from './lettering'
import { svgDoc, writePictures, type PictureJob } from './pictures'

export const SEED_AVATAR_SIZE = 160

/** Deep tones that carry white letters, around the brand's gold and dark. */
const TONES = ['#c79e4c', '#a8773a', '#7a8c5a', '#4f7f7a', '#5b6f99', '#8a5f8f', '#b5616f', '#3f4a5a', '#9a7b5f', '#5f8a6f']

/** The letters an avatar shows for a name. */
export function initialsOf(name: string): string {
  const chars = [...name.trim()]
  return chars.length >= 3 ? chars.slice(-2).join('') : chars.join('')
}

/** The colour of a name's avatar: the same name, the same colour. */
export function toneOf(name: string): string {
  let h = 0
  for (const c of name) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0
  return TONES[h % TONES.length]
}

export const avatarKey = (name: string) =>
  `seed/avatars/${[...name].map((c) => (c.codePointAt(0) ?? 0).toString(16)).join('-')}.jpg`

export const avatarAddress = (name: string) => `/oss/${avatarKey(name)}`

export function avatarSvg(name: string): string {
  const s = SEED_AVATAR_SIZE
  const letters = initialsOf(name)
  const size = letters.length > 1 ? 54 : 72
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${toneOf(name)}"/>` +
      `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 6}" fill="none" stroke="${BRAND_GOLD}" stroke-width="3" opacity="0.55"/>` +
      `<text x="${s / 2}" y="${s / 2 + size * 0.36}" text-anchor="middle" font-family="${LETTERING_FONT}, sans-serif" ` +
      `font-size="${size}" fill="#fff">${letters}</text>`,
  )
}

/** Every seeded name: the demo accounts (the one without a name keeps the default), the network, the newcomers. */
export function seededNames(): string[] {
  const newcomers = networkMembers.filter((m) => m.role !== 'user').length * NEWCOMERS_PER_PARTNER
  const names = [
    ...demoUsers.map((u) => u.name ?? ''),
    ...NETWORK_NAMES,
    ...Array.from({ length: newcomers }, (_, n) => newcomerName(n)),
  ]
  return [...new Set(names.filter((n) => n !== ''))]
}

export function avatarPictureJobs(): PictureJob[] {
  return seededNames().map((name) => ({
    key: avatarKey(name),
    width: SEED_AVATAR_SIZE,
    height: SEED_AVATAR_SIZE,
    svg: () => avatarSvg(name),
    lettered: true,
  }))
}

/** Gives every seeded user with a name and no avatar the avatar of that name. Run inside the seeding transaction. */
export function seedAvatars(db: Db): void {
  const give = db.prepare("UPDATE users SET avatar = ? WHERE name = ? AND avatar = '' AND closed_at IS NULL")
  for (const name of seededNames()) give.run(avatarAddress(name), name)
}

/** Copies the avatars' missing pictures into `<dataDir>/oss/seed/avatars/`. */
export function writeAvatarPictures(dataDir: string): Promise<number> {
  return writePictures(dataDir, avatarPictureJobs())
}
