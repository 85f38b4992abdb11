/**
 * The screens' utilities, one file per purpose; `@/common` gathers them.
 * A new utility goes into the file of its purpose (or a new one, exported here).
 */
export { msg, showToast } from './messages'
export { isLogin, navTo, goBack, prePage } from './navigation'
export { throttle, debounce } from './throttle'
export { date, dateFilter, formatLocation, type SplitAddress } from './format'
export { checkStr, delArray, jsonObject } from './text'
export { discard } from './gestures'
