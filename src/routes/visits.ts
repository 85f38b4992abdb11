/** The check-ins (cold visits): the form, the partner's records and one record with its review. */
import { area, id, page } from './route'

export const visits = area({
  coldVisit: page('pages/workbench/mark'),
  /** The partner's check-ins and their reviews. */
  visitRecords: page('pages/workbench/mark-list'),
  visitRecord: page('pages/workbench/mark-detail', { id: id('id') }),
})

type Visits = typeof visits
declare module './route' {
  interface Routes extends Visits {}
}
