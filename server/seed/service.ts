/**
 * Puts the demo customer service (service-data.ts) into the database, and writes the voice
 * messages' sounds. The conversation's pictures, videos and product pictures are those of
 * the material library and the catalogue.
 */
import { access, mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { Db } from '../db'
import { pictureKeys } from './catalogue-data'
import { objectPath } from './pictures'
import { psdKeys } from './psd-data'
import {
  CHAT_PARTNER,
  seedConversation,
  serviceCategories,
  serviceNotices,
  VOICE_SECONDS,
  voiceKey,
  type SeedMessage,
} from './service-data'

const HOUR = 3600

function stored(m: SeedMessage): { content: string; voiceLength: string } {
  switch (m.type) {
    case 'text':
    case 'event':
      return { content: m.text, voiceLength: '' }
    case 'image':
      return { content: psdKeys.picture(m.picture), voiceLength: '' }
    case 'video':
      return { content: psdKeys.video(m.video), voiceLength: '' }
    case 'voice':
      return { content: voiceKey(m.voice), voiceLength: `${VOICE_SECONDS[m.voice]}''` }
    case 'question':
      return { content: String(m.category), voiceLength: '' }
    case 'commodity':
      return {
        content: JSON.stringify({ imageKey: pictureKeys.product(m.product, 1), title: m.title, price: m.price }),
        voiceLength: '',
      }
  }
}

/** Inserts the FAQ, the notices and the demo conversation when there is no FAQ yet. Returns whether it did. */
export function seedServiceIfEmpty(db: Db, now: number): boolean {
  if ((db.prepare('SELECT COUNT(*) FROM service_answer_categories').pluck().get() as number) > 0) return false
  const insertCategory = db.prepare('INSERT INTO service_answer_categories (id, name, sort) VALUES (?, ?, ?)')
  const insertAnswer = db.prepare(
    'INSERT INTO service_answers (cate_id, title, content, view_num, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertNotice = db.prepare('INSERT INTO service_notices (title, content, created_at) VALUES (?, ?, ?)')
  const insertMessage = db.prepare(`
    INSERT INTO service_messages (user_id, from_service, mark, type, content, voice_length, sent_at, created_at)
    VALUES (@user_id, @from_service, @mark, @type, @content, @voice_length, @sent_at, @created_at)`)
  const partner = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(CHAT_PARTNER) as number | undefined

  db.transaction(() => {
    serviceCategories.forEach((c, i) => {
      insertCategory.run(c.id, c.name, (i + 1) * 10)
      c.questions.forEach((q, k) =>
        insertAnswer.run(c.id, q.title, q.answer, (c.id * 37 + k * 53) % 400, (k + 1) * 10, now - (30 + k) * 24 * HOUR),
      )
    })
    for (const n of serviceNotices) insertNotice.run(n.title, n.content, now - n.ageHours * HOUR)
    if (partner === undefined) return
    seedConversation.forEach((m, i) => {
      const at = now - m.minutesAgo * 60
      const { content, voiceLength } = stored(m)
      insertMessage.run({
        user_id: partner,
        from_service: m.from === 'service' ? 1 : 0,
        // The app's shape: the clock in milliseconds and six digits.
        mark: `${at * 1000 + i}${String(100000 + i * 7919).slice(-6)}`,
        type: m.type,
        content,
        voice_length: voiceLength,
        sent_at: at,
        created_at: at,
      })
    })
    // The service has read the conversation up to its own last reply; the partner's last question is new.
    const lastService = db
      .prepare('SELECT MAX(id) FROM service_messages WHERE user_id = ? AND from_service = 1')
      .pluck()
      .get(partner) as number
    db.prepare('INSERT INTO service_reads (user_id, last_read_id) VALUES (?, ?)').run(partner, lastService)
  })()
  return true
}

// ---------------------------------------------------------------- voice sounds

const SAMPLE_RATE = 8000

/** A mono 16-bit WAV of `seconds`: a soft hum that rises and falls like speech. */
export function voiceWav(seconds: number, pitch: number): Buffer {
  const samples = SAMPLE_RATE * seconds
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0)
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24)
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE
    const syllable = Math.max(0, Math.sin(Math.PI * 3 * t)) // about three "syllables" a second
    const f = pitch * (1 + 0.15 * Math.sin(2 * Math.PI * 0.7 * t))
    const v = 0.3 * syllable * (Math.sin(2 * Math.PI * f * t) + 0.4 * Math.sin(4 * Math.PI * f * t))
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), 44 + i * 2)
  }
  return wav
}

/** Writes the missing voice sounds of the demo conversation into `<dataDir>/oss/seed/service/`. Returns how many it wrote. */
export async function writeServiceFiles(dataDir: string): Promise<number> {
  const written = await Promise.all(
    VOICE_SECONDS.map(async (seconds, n) => {
      const path = objectPath(dataDir, voiceKey(n))
      const there = await access(path).then(
        () => true,
        () => false,
      )
      if (there) return 0
      await mkdir(dirname(path), { recursive: true })
      await writeFile(path, voiceWav(seconds, n === 0 ? 210 : 150), { flag: 'wx' }).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'EEXIST') throw err
      })
      return 1 as number
    }),
  )
  return written.reduce<number>((a, b) => a + b, 0)
}
