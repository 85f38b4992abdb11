/**
 * The demo customer service: the FAQ, the system notices, and the conversation of the
 * franchise store owner 13800000003 with the service — every kind of message, over the
 * last days.
 */

export interface SeedCategory {
  /**
   * Stored as given in service_answer_categories and as cate_id of each answer, so it must be
   * unique. Question messages of seedConversation refer to it too: category 1 there is 订单发货. It
   * also feeds the made-up view counts, unlike the array position, which sets the sort order.
   */
  id: number
  /**
   * The demo conversation repeats the first category's name as a partner's text, so renaming that
   * category means changing the message as well.
   */
  name: string
  /**
   * The position k in this list sets three columns when seeded: sort is (k + 1) * 10, the view
   * count is (id * 37 + k * 53) % 400, and the age is 30 + k days. The second question of category
   * 1 thus gets sort 20, 90 views and an age of 31 days. Moving a question changes all three.
   */
  questions: { title: string; answer: string }[]
}

/**
 * Makes one paragraph element per argument and joins them with nothing between, so two arguments
 * give two adjacent paragraphs. The text is not escaped: that lets the strong elements in some
 * answers through as markup, and means a literal angle bracket or ampersand has to be written as
 * an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * The array order becomes the sort column in steps of 10 (10, 20, 30, 40), whatever the ids are.
 * The seeding does nothing once service_answer_categories has a row, so an edit here reaches only
 * a database without categories. The answer about damaged goods also stands word for word in
 * seedConversation, already wrapped in its paragraph; change both together.
 */
export const serviceCategories: SeedCategory[] = [
  {
    id: 1,
    name: '订单发货',
    questions: [
      {
        title: '下单后多久发货？',
        answer: p('工作日 16:00 前支付的订单当天发货，之后支付的次日发货。', '大促期间发货时间以活动页说明为准。'),
      },
      { title: '怎样查看物流进度？', answer: p('进入<strong>工作台 → 待收货</strong>，点开订单即可看到物流轨迹。') },
      { title: '可以修改收货门店吗？', answer: p('订单发货前可联系客服修改；发货后无法修改，请与快递协商转寄。') },
      { title: '订单能取消吗？', answer: p('待付款和待发货的订单可在订单详情中自行取消，已付款的金额原路退回余额。') },
      { title: '为什么订单被自动关闭了？', answer: p('下单后 30 分钟内未支付的订单会自动关闭，商品库存随之释放。') },
      { title: '收到的商品破损怎么办？', answer: p('请在签收 48 小时内拍下外箱和商品照片，发送给在线客服，我们会为您补发。') },
      { title: '发货时可以指定快递吗？', answer: p('仓库按门店所在地选择时效最稳定的快递，暂不支持指定。') },
      { title: '一个订单会分几次发货吗？', answer: p('同一订单的商品从同一仓库发出，不会拆分；赠品随主商品一起发出。') },
      { title: '确认收货后还能退换吗？', answer: p('确认收货后 7 天内，未拆封的商品可申请退换，请联系在线客服。') },
      { title: '偏远地区能发货吗？', answer: p('新疆、西藏等偏远地区可以发货，运费按实际产生收取，时效约 5–7 天。') },
      { title: '订单状态一直是待发货？', answer: p('请先确认订单已支付成功；超过 48 小时仍未发货，请联系在线客服为您加急。') },
      { title: '怎样开具发票？', answer: p('订单完成后，在订单详情中提交开票信息，电子发票 3 个工作日内发送到邮箱。') },
    ],
  },
  {
    id: 2,
    name: '余额充值',
    questions: [
      {
        title: '平价余额和特价余额有什么区别？',
        answer: p('平价余额用于正价商品，特价余额只能购买特价专区的商品，两者不能互转。'),
      },
      { title: '充值多久到账？', answer: p('线上充值即时到账；对公转账在财务确认后 1 个工作日内到账。') },
      { title: '余额可以提现吗？', answer: p('余额为预付货款，暂不支持提现；终止合作时可申请清退。') },
      { title: '支付时提示余额不足？', answer: p('请在工作台查看两种余额，特价商品需使用特价余额支付。') },
    ],
  },
  {
    id: 3,
    name: '门店认证',
    questions: [
      {
        title: '如何完成实名认证？',
        answer: p('进入<strong>我的 → 实名认证</strong>，上传身份证正反面并填写姓名即可，1 个工作日内审核。'),
      },
      { title: '报备门店需要哪些资料？', answer: p('门店名称、地址、门头照片和营业执照照片。') },
      { title: '认证没有通过怎么办？', answer: p('审核意见会在认证页显示，按提示修改后重新提交即可。') },
      { title: '一个账号可以报备几家门店？', answer: p('一个账号可以报备多家门店，下单时选择收货门店。') },
      { title: '门店信息填错了能改吗？', answer: p('审核通过前可自行修改；审核通过后请联系在线客服。') },
    ],
  },
  {
    id: 4,
    name: '素材与课程',
    questions: [
      { title: '素材可以直接发朋友圈吗？', answer: p('可以。素材均经品牌审核，点击分享后文案自动复制、图片自动保存。') },
      { title: '付费课程可以退款吗？', answer: p('课程为数字内容，购买后不支持退款，请先试看免费章节。') },
      { title: '学习进度会保存吗？', answer: p('会的，换手机登录后仍可从上次的位置继续学习。') },
    ],
  },
]

/**
 * A notice holds its age instead of a date, so that the list looks equally recent whenever the
 * database is seeded.
 */
export interface SeedNotice {
  title: string
  /**
   * Plain text, not passed through p as the FAQ answers are; it is stored exactly as written.
   */
  content: string
  /**
   * Hours before the seeding, turned into Unix seconds as now - ageHours * 3600: 2 gives a
   * created_at 7200 seconds back. A larger number is an older notice.
   */
  ageHours: number
}

/**
 * Listed newest first and inserted in that order, so the rows go in against their age, and only
 * created_at tells which notice is newer. They are seeded together with the FAQ, even when the
 * demo partner does not exist.
 */
export const serviceNotices: SeedNotice[] = [
  {
    title: '元旦假期发货安排',
    content: '12 月 31 日至 1 月 2 日仓库暂停发货，期间的订单将于 1 月 3 日起按支付顺序陆续发出。',
    ageHours: 2,
  },
  {
    title: '新品「栖禾 人参面霜」上架',
    content: '栖禾人参面霜已在商城上架，加盟店首批进货享 9 折，数量有限，先到先得。',
    ageHours: 20,
  },
  { title: '特价专区商品更新', content: '本周特价专区新增 6 款商品，使用特价余额即可购买。', ageHours: 50 },
  {
    title: '商学院新课：会员沟通的七句话',
    content: '导师何沐言的新课程已上线，积分即可兑换，欢迎加盟店伙伴学习。',
    ageHours: 80,
  },
  { title: '系统维护通知', content: '本周日凌晨 2:00–4:00 系统维护，期间无法下单和充值，给您带来不便敬请谅解。', ageHours: 120 },
  { title: '门店报备流程优化', content: '门店报备现可一次上传多张门头照片，审核时间缩短至 1 个工作日。', ageHours: 200 },
  {
    title: '防范诈骗提醒',
    content: '官方客服不会索要您的验证码和密码，请勿向任何人透露。如有疑问请拨打客服电话核实。',
    ageHours: 300,
  },
]

/** The demo partner whose conversation is seeded. */
export const CHAT_PARTNER = '13800000003'

/** Where the voice message's sound is kept. */
export const voiceKey = (n: number) => `seed/service/voice-${n + 1}.wav`
/** Length in seconds of each seeded voice message. */
export const VOICE_SECONDS = [4, 9]

/**
 * One message of the seeded conversation. `from` "partner" or "service"; `minutesAgo` when
 * it arrived. Media point at files of other seed areas: `picture` n is the material library's
 * picture pool, `video` n its videos, `product` a catalogue product (its first picture).
 */
export type SeedMessage = { from: 'partner' | 'service'; minutesAgo: number } & (
  | { type: 'text' | 'event'; text: string }
  | { type: 'image'; picture: number }
  | { type: 'video'; video: number }
  | { type: 'voice'; voice: number }
  | { type: 'question'; category: number }
  | { type: 'commodity'; product: number; title: string; price: string }
)

/**
 * In minutes, to be added up in minutesAgo; the constant of the same name in stores.ts counts
 * seconds. The first message, at 3 * DAY + 60, is 4380 minutes old, which the seeding turns into
 * 262800 seconds.
 */
const DAY = 24 * 60

/**
 * Keep this oldest first: rows are inserted in array order, and the read mark is the highest id
 * among the service's messages. The final partner text, 30 minutes old, comes after the last reply
 * at 235 and so stays unread. Messages may share a minute, as their marks still differ by the
 * array index. A voice number is an index into VOICE_SECONDS: voice 0 is stored as voice-1.wav
 * with a length of 4 seconds. Without the partner's user row, none of this is inserted.
 */
export const seedConversation: SeedMessage[] = [
  { from: 'service', minutesAgo: 3 * DAY + 60, type: 'event', text: '客服 <b>安然</b> 为您服务' },
  { from: 'partner', minutesAgo: 3 * DAY + 59, type: 'text', text: '你好，我想问下人参面霜什么时候能到货？' },
  { from: 'service', minutesAgo: 3 * DAY + 58, type: 'text', text: '您好！栖禾人参面霜预计本周五到仓，到仓后会第一时间通知您。' },
  { from: 'service', minutesAgo: 3 * DAY + 58, type: 'commodity', product: 1, title: '栖禾 人参面霜 50g', price: '268.00' },
  { from: 'partner', minutesAgo: 3 * DAY + 55, type: 'text', text: '好的，首批可以预订吗？我们店想要 20 瓶。' },
  { from: 'service', minutesAgo: 3 * DAY + 54, type: 'text', text: '可以的，已为您登记 20 瓶，到货后系统会提醒您下单。' },
  { from: 'partner', minutesAgo: 3 * DAY + 50, type: 'text', text: '谢谢 🙏' },
  { from: 'service', minutesAgo: 2 * DAY + 300, type: 'event', text: '会话已结束' },
  { from: 'service', minutesAgo: 2 * DAY + 120, type: 'question', category: 0 },
  { from: 'partner', minutesAgo: 2 * DAY + 119, type: 'text', text: '订单发货' },
  { from: 'service', minutesAgo: 2 * DAY + 119, type: 'question', category: 1 },
  { from: 'partner', minutesAgo: 2 * DAY + 118, type: 'text', text: '收到的商品破损怎么办？' },
  {
    from: 'service',
    minutesAgo: 2 * DAY + 118,
    type: 'text',
    text: '<p>请在签收 48 小时内拍下外箱和商品照片，发送给在线客服，我们会为您补发。</p>',
  },
  { from: 'partner', minutesAgo: 2 * DAY + 115, type: 'text', text: '昨天到的那箱，有两瓶精油压坏了，照片发你们看下' },
  { from: 'partner', minutesAgo: 2 * DAY + 114, type: 'image', picture: 3 },
  { from: 'partner', minutesAgo: 2 * DAY + 114, type: 'image', picture: 8 },
  { from: 'partner', minutesAgo: 2 * DAY + 113, type: 'video', video: 0 },
  {
    from: 'service',
    minutesAgo: 2 * DAY + 100,
    type: 'text',
    text: '收到，非常抱歉给您添麻烦了。我们核实一下，马上为您安排补发。',
  },
  { from: 'service', minutesAgo: 2 * DAY + 80, type: 'voice', voice: 0 },
  {
    from: 'service',
    minutesAgo: 2 * DAY + 79,
    type: 'text',
    text: '补发单已生成，今天下午随快递发出，单号稍后在订单里可以查到。',
  },
  { from: 'partner', minutesAgo: 2 * DAY + 60, type: 'text', text: '好的，辛苦了' },
  { from: 'partner', minutesAgo: DAY + 200, type: 'text', text: '请问特价余额可以买正价商品吗？' },
  {
    from: 'service',
    minutesAgo: DAY + 190,
    type: 'text',
    text: '特价余额只能购买特价专区的商品哦，正价商品请使用平价余额支付。',
  },
  { from: 'partner', minutesAgo: DAY + 180, type: 'voice', voice: 1 },
  { from: 'service', minutesAgo: DAY + 170, type: 'text', text: '您说的这款精油目前在特价专区，可以用特价余额购买。' },
  { from: 'service', minutesAgo: DAY + 170, type: 'commodity', product: 2, title: '青芷集 薰衣草复方精油', price: '129.00' },
  { from: 'partner', minutesAgo: DAY + 100, type: 'text', text: '我们门店的陈列这样摆可以吗？' },
  { from: 'partner', minutesAgo: DAY + 99, type: 'image', picture: 12 },
  { from: 'service', minutesAgo: DAY + 90, type: 'text', text: '陈列很整齐！建议把新品放在视线高度的中间层，旁边配上试用装。' },
  { from: 'service', minutesAgo: DAY + 89, type: 'video', video: 1 },
  { from: 'service', minutesAgo: DAY + 88, type: 'text', text: '这是品牌的陈列示范视频，您可以参考一下。' },
  { from: 'partner', minutesAgo: 240, type: 'text', text: '收到补发的货了，都完好，谢谢！' },
  { from: 'service', minutesAgo: 235, type: 'text', text: '不客气，祝您生意兴隆～有问题随时找我们。' },
  { from: 'partner', minutesAgo: 30, type: 'text', text: '元旦期间还发货吗？' },
]
