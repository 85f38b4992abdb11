/** The business school: its home, the hot courses, the course list, a course and its sections. */
import { area, id, oneOf, page, type Param } from './route'

/**
 * What a course exposes to the pages opened above it: the payment-done page reloads it
 * before it comes back, a picture-and-text section reports itself read.
 */
export interface SchoolDetailExposed {
  getClasses(): Promise<void>
  studied(sectionId: number, progress: number): void
}

/** The course list's area as its index 0–3 (wire name `model`); anything else is malformed. */
function areaIndex(wire: string): Param<0 | 1 | 2 | 3, 0 | 1 | 2 | 3, true> {
  const areas = oneOf(wire, ['0', '1', '2', '3'])
  return { ...areas, read: (t) => (areas.read(t) === undefined ? undefined : (Number(t) as 0 | 1 | 2 | 3)), write: String }
}

export const school = area({
  /** The business school (tab). */
  schoolHome: page('pages/school/index'),
  /** All hot courses ("热门"). */
  schoolHot: page('pages/school/hot'),
  /** The course list of an area (0 "新人起航" … 3 "福利课程"); without one, or another index, it goes back. */
  schoolList: page('pages/school/list', { area: areaIndex('model') }),
  /** A course: its media, introduction, sections, purchase and collect. */
  schoolDetail: page('pages/school/detail', { id: id('id') }).exposing<SchoolDetailExposed>(),
  /** "支付成功" after a course was bought; "继续观看" reloads the course beneath. */
  schoolPayOver: page('pages/school/pay-over', { id: id('id') }),
  /** A picture-and-text section of a course, by the section's id. */
  schoolText: page('pages/school/txt', { id: id('id') }),
})

type School = typeof school
declare module './route' {
  interface Routes extends School {}
}
