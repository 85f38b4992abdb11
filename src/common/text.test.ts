/*
 * Holds the text helpers to exact results with tables in which one row is one input. The refused
 * rows are near misses that differ from a good value in a single respect, so a loosened pattern
 * fails under the row's own name.
 */
import { describe, expect, it } from 'vitest'
import { checkStr, delArray, jsonObject } from '@/common/text'

describe('checkStr', () => {
  // The refused numbers are one digit short, end in a letter, are one digit long, or start with 2.
  it.each([
    ['', false],
    ['1380000000', false],
    ['1380000000a', false],
    ['138000000031', false],
    ['23800000003', false],
    ['13800000003', true],
    ['19912345678', true],
  ])('mobile %j is %s', (value, valid) => {
    expect(checkStr(value, 'mobile')).toBe(valid)
  })

  it.each([
    ['', false],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
    ['246810', true],
    ['000000', true],
  ])('mobileCode %j is %s', (value, valid) => {
    expect(checkStr(value, 'mobileCode')).toBe(valid)
  })
})

describe('delArray', () => {
  it('removes the value', () => {
    expect(delArray(['教师', '医生', '自由职业'], '医生')).toEqual(['教师', '自由职业'])
  })

  it('returns the list unchanged when the value is absent', () => {
    const list = ['教师', '医生']
    // The input list is checked again below because callers may still hold it: the value is
    // filtered into a new array.
    expect(delArray(list, '律师')).toEqual(['教师', '医生'])
    expect(list).toEqual(['教师', '医生'])
  })
})

describe('jsonObject', () => {
  // The last two texts are valid JSON but no records: they parse to a string and to null. The one
  // before them makes the parser throw.
  it.each([
    [
      '{"title":"修护精华","price":"199.00","imageUrl":"https://oss.example.cn/p.jpg"}',
      { title: '修护精华', price: '199.00', imageUrl: 'https://oss.example.cn/p.jpg' },
    ],
    ['不是 JSON', null],
    ['"文本"', null],
    ['null', null],
  ])('reads %j', (text, record) => {
    expect(jsonObject(text)).toEqual(record)
  })
})
