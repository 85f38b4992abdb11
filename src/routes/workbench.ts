/** The workbench and the tools it opens. */
import { area, id, page } from './route'

export const workbench = area({
  /** The workbench (tab). */
  workbenchHome: page('pages/workbench/index'),
  coldVisit: page('pages/workbench/mark'),
  /** The partner's check-ins and their reviews. */
  visitRecords: page('pages/workbench/mark-list'),
  visitRecord: page('pages/workbench/mark-detail', { id: id('id') }),
  inviteCode: page('pages/workbench/share'),
  /** A new-member offer by its id. */
  newMember: page('pages/workbench/newmember', { id: id('id') }),
  /** The partners' ranking. */
  ranking: page('pages/top/index'),
  /** The application to become a partner. */
  join: page('pages/workbench/join'),
})

type Workbench = typeof workbench
declare module './route' {
  interface Routes extends Workbench {}
}
