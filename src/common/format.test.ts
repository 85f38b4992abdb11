/*
 * Checks the time, month and address helpers against exact expected values. Inputs are instants
 * built with `Date.UTC`, so they do not depend on the zone of the machine running the tests; the
 * `date` cases divide them by 1000 because it takes seconds. One suite goes further and changes
 * the process's zone around each test, then puts it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { date, dateFilter, formatLocation, monthLabel, thisMonth } from '@/common/format'

describe('date', () => {
  // 2021-01-03 08:05:09 in China (00:05:09 UTC).
  const seconds = Date.UTC(2021, 0, 3, 0, 5, 9) / 1000

  // Number and numeric text must format alike. Time 0 is a real time, not a missing one: 0 plus
  // eight hours is 08:00 on 1 January 1970. Text that is no number gives ''.
  it.each([
    ['Y-m-d H:i:s', seconds, '2021-01-03 08:05:09'],
    ['Y-m-d H:i:s', String(seconds), '2021-01-03 08:05:09'],
    ['Y年m月d日 H:i', seconds, '2021年01月03日 08:05'],
    // 16:30 UTC on New Year's Eve is already the next year in China.
    ['Y-m-d H:i', Date.UTC(2024, 11, 31, 16, 30, 0) / 1000, '2025-01-01 00:30'],
    ['d/m', Date.UTC(2024, 11, 25, 15, 59, 0) / 1000, '25/12'],
    ['Y-m-d H:i:s', 0, '1970-01-01 08:00:00'],
    ['Y-m-d', 'not a time', ''],
  ])('formats %s of %s', (format, time, text) => {
    expect(date(format, time)).toBe(text)
  })

  // Offsets are in minutes as `getTimezoneOffset` reports them, UTC minus local, so zones ahead of
  // UTC are negative: UTC+8 is -480. New York's 300 holds because the date checked is in January,
  // outside daylight time.
  describe.each([
    ['UTC', 0],
    ['America/New_York', 300],
    ['Europe/Berlin', -60],
    ['Asia/Shanghai', -480],
    ['Pacific/Kiritimati', -840],
  ])('on a phone set to %s', (zone, offset) => {
    let before: string | undefined
    beforeEach(() => {
      before = process.env.TZ
      process.env.TZ = zone
    })
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    afterEach(() => {
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    })

    it("shows China's time", () => {
      // The zone really is in force for this test.
      expect(new Date(Date.UTC(2021, 0, 3)).getTimezoneOffset()).toBe(offset)
      expect(date('Y-m-d H:i:s', seconds)).toBe('2021-01-03 08:05:09')
      expect(dateFilter(Date.UTC(2025, 6, 1, 20, 0, 0) / 1000)).toBe('2025-07-02 04:00:00')
    })
  })

  it('the template filter shows a record time, and nothing for a missing one', () => {
    expect(dateFilter(seconds)).toBe('2021-01-03 08:05:09')
    expect(dateFilter(null)).toBe('')
    expect(dateFilter('')).toBe('')
  })
})

describe('thisMonth', () => {
  // `now` is in milliseconds here. 16:00 UTC on 31 December plus eight hours is exactly midnight,
  // so month and year both roll over.
  it.each([
    ['the middle of a month', Date.UTC(2026, 4, 15, 12, 0, 0), { year: 2026, month: 5 }],
    // 16:30 UTC on the last day of April is already May in China.
    ['the evening a month ends, in UTC', Date.UTC(2026, 3, 30, 16, 30, 0), { year: 2026, month: 5 }],
    ['the evening a year ends, in UTC', Date.UTC(2025, 11, 31, 16, 0, 0), { year: 2026, month: 1 }],
    ['just before midnight in China', Date.UTC(2026, 3, 30, 15, 59, 0), { year: 2026, month: 4 }],
  ])("at %s is China's month", (_, now, month) => {
    expect(thisMonth(now)).toEqual(month)
  })

  it('is shown as "2026年5月", without a leading zero', () => {
    expect(monthLabel({ year: 2026, month: 5 })).toBe('2026年5月')
    expect(monthLabel({ year: 2025, month: 12 })).toBe('2025年12月')
  })
})

describe('formatLocation', () => {
  // A municipality fills both province and city, whether the text names it once or twice. 义乌市
  // lands in the district because 金华市 was already taken as the city and the district step accepts
  // 市 too.
  it.each([
    ['浙江省杭州市西湖区文三路90号', ['浙江省', '杭州市', '西湖区', '文三路90号']],
    ['北京市朝阳区建国路88号', ['北京市', '北京市', '朝阳区', '建国路88号']],
    ['上海市上海市浦东新区世纪大道100号', ['上海市', '上海市', '浦东新区', '世纪大道100号']],
    ['重庆市忠县忠州街道', ['重庆市', '重庆市', '忠县', '忠州街道']],
    ['广西壮族自治区南宁市青秀区民族大道1号', ['广西壮族自治区', '南宁市', '青秀区', '民族大道1号']],
    ['内蒙古自治区锡林郭勒盟锡林浩特市额尔敦路', ['内蒙古自治区', '锡林郭勒盟', '锡林浩特市', '额尔敦路']],
    ['浙江省金华市义乌市稠城街道', ['浙江省', '金华市', '义乌市', '稠城街道']],
    ['', ['', '', '', '']],
  ])('splits %j', (text, [province, city, district, address]) => {
    expect(formatLocation(text)).toEqual({ province, city, district, address })
  })
})
