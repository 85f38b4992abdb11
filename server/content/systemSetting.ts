import type { SystemSetting } from '../../src/api/types'

/** The app's one picture of a partner without an avatar (the client's DEFAULT_AVATAR). */
export const DEFAULT_PARTNER_AVATAR = '/static/member/default-avatar.png'

/** What the client shows before and after sign-in: service line, notice, defaults, the new-user posting rules. */
export const systemSetting: SystemSetting = {
  service: {
    service_tel: '400-820-6688',
    notice: 'Tessaro 合伙人平台新品季上线，会员下单满 299 元包邮，详情请咨询专属顾问。',
    default_name: 'Tessaro官方客服',
    default_avatar: '/static/service/avatar.png',
    default_welcome: '欢迎来到 Tessaro，开启您的专业护肤之旅。',
  },
  school: {
    default_image: '/static/school.png',
  },
  psd: {
    // The new-user posting rules ("新手发圈规范"), shown on their page of the material library.
    new_user:
      '<h3>新手发圈规范</h3>' +
      '<p>朋友圈是你和顾客之间的信任名片。发圈前，请先读完下面五条。</p>' +
      '<p><strong>1. 每天 3 到 5 条，错开时间发。</strong>早上 8 点、中午 12 点、晚上 8 点是浏览高峰，不要一次刷屏。</p>' +
      '<p><strong>2. 三分产品，七分生活。</strong>护肤知识、门店日常、顾客反馈穿插着发，不要只发广告。</p>' +
      '<p><strong>3. 只用素材库的图文。</strong>素材由品牌统一审核，功效说法合规；请勿自行添加“治疗”“根治”“速效”等字眼。</p>' +
      '<p><strong>4. 真实反馈要经顾客同意。</strong>晒顾客对比图、聊天截图前，先征得本人同意，并遮住头像和姓名。</p>' +
      '<p><strong>5. 价格以商城为准。</strong>不在朋友圈承诺低于指导价的价格，活动价以当期活动为准。</p>' +
      '<p>发圈时点击素材下方的“分享”：文案会自动复制，图片自动保存到相册，打开微信粘贴即可。</p>',
  },
}
