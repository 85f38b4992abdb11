/** The location chooser's own words and its one wait, shared with the tests that drive it. */
export const CHOOSER = {
  title: '选择位置',
  cancel: '取消',
  confirm: '确定',
  search: '搜索地点',
  /** The row of the map's centre where no named place is near. */
  centre: '地图选定位置',
  nothingNear: '附近没有地点，请移动地图或搜索',
  nothingFound: '没有找到相关地点',
  chooseFirst: '请选择地点',
  /** How long the search waits after the last key before it asks. */
  searchWaitMs: 400,
} as const
