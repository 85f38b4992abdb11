/**
 * The screens' pure helpers, one file per purpose; `@/common` gathers the small ones.
 * Nothing here imports the store, the routes, the back-end client, the shell or a feature:
 * see README.md beside this file for what lives where instead.
 */
export { throttle, debounce } from './throttle'
export { date, dateFilter, formatLocation, monthLabel, thisMonth, type SplitAddress, type YearMonth } from './format'
export { checkStr, delArray, jsonObject } from './text'
