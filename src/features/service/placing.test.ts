/*
 * Drives `Placing` through its public methods, comparing the resulting order and the rows a call
 * hands back. Messages are reduced to one-field objects, so a conversation can be written as a
 * string with one letter per mark. Each test builds its own list, because the set of marks
 * outlives a call and would drop rows repeated from another case. `oldestFirst` and `follow` keep
 * no state and are checked by value.
 */
import { describe, expect, it } from 'vitest'
import { follow, oldestFirst, Placing } from './placing'

const m = (mark: string) => ({ mark })
const marks = (p: Placing<{ mark: string }>) => p.messages.map((x) => x.mark).join('')

describe('placing chat messages', () => {
  it.each([
    { what: 'new rows go to the bottom in order', shown: 'xy', step: ['append', 'abc'], after: 'xyabc', placed: 'abc' },
    {
      what: 'a history page goes on top, its oldest row first',
      shown: 'xy',
      step: ['prepend', 'ABC'],
      after: 'ABCxy',
      placed: 'ABC',
    },
    { what: 'a row shown already is dropped from a poll', shown: 'xy', step: ['append', 'yz'], after: 'xyz', placed: 'z' },
    {
      what: 'a row shown already is dropped from a history page',
      shown: 'xy',
      step: ['prepend', 'Ax'],
      after: 'Axy',
      placed: 'A',
    },
    { what: 'a row twice in one reply is placed once', shown: '', step: ['append', 'aab'], after: 'ab', placed: 'ab' },
    { what: 'an empty reply changes nothing', shown: 'xy', step: ['append', ''], after: 'xy', placed: '' },
  ] as const)('$what', ({ shown, step, after, placed }) => {
    const p = new Placing()
    p.append([...shown].map(m))
    const [how, rows] = step
    // `how` picks the method by name, so one table covers both ends of the list. For 'aab' the
    // second a meets the mark just set and is skipped, leaving 'ab'.
    const got = p[how]([...rows].map(m))
    expect(marks(p)).toBe(after)
    expect(got.map((x) => x.mark).join('')).toBe(placed)
  })

  it('after a history page, a poll and a sent message still go to the bottom', () => {
    const p = new Placing()
    p.append(['k', 'l'].map(m))
    p.prepend([...'ABCDEFGHIJ'].map(m))
    p.append([m('poll')])
    p.append([m('sent')])
    // Compared as an array because these marks run longer than one letter, and a joined string
    // would hide where one ends.
    expect(p.messages.map((x) => x.mark)).toEqual([...'ABCDEFGHIJ', 'k', 'l', 'poll', 'sent'])
  })

  it('two overlapping polls bringing the same rows show each once', () => {
    const p = new Placing()
    p.append(oldestFirst([m('b'), m('a')]))
    // Turned round, this reply reads a, b, c; the first two are already marked, so c alone is
    // added.
    p.append(oldestFirst([m('c'), m('b'), m('a')]))
    expect(marks(p)).toBe('abc')
  })

  it('a cleared list forgets its marks', () => {
    const p = new Placing()
    p.append([m('a')])
    p.clear()
    // Fails if `clear` empties the list but keeps the marks: this row would count as shown and
    // nothing would come back.
    expect(p.append([m('a')])).toHaveLength(1)
    expect(p.size).toBe(1)
  })

  it('a reply newest first is placed oldest first', () => {
    expect(oldestFirst([3, 2, 1])).toEqual([1, 2, 3])
  })
})

describe('following an appended message', () => {
  it.each([
    { type: 'question', pending: true, expected: 'glide' },
    { type: 'question', pending: false, expected: 'glide' },
    { type: 'text', pending: true, expected: 'stay' },
    { type: 'text', pending: false, expected: 'jump' },
    { type: 'image', pending: false, expected: 'jump' },
  ])('$type with the first card still to come: $pending → $expected', ({ type, pending, expected }) => {
    // The type is tested before the flag, so a question glides in both states.
    expect(follow({ type }, pending)).toBe(expected)
  })
})
