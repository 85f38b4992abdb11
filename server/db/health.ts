import { stmt, type Db } from './index'

/** True when the database answers a query; false when it is closed or cannot be read. */
export function databaseAnswers(db: Db): boolean {
  try {
    return stmt(db, 'SELECT 1').pluck().get() === 1
  } catch {
    return false
  }
}
