/**
 * The workbench, the tab of the partner's tools. It is no area of its own: each tool it
 * opens is declared in its area's file (`visits.ts`, `growth.ts`, `stores.ts` …).
 */
import { area, page } from './route'

/** What the workbench exposes to a page opened above it: refreshing it as a show does. */
export interface WorkbenchExposed {
  refresh(): void
}

export const workbench = area({
  /** The workbench (tab). */
  workbenchHome: page('pages/workbench/index').exposing<WorkbenchExposed>(),
})

type Workbench = typeof workbench
declare module './route' {
  interface Routes extends Workbench {}
}
