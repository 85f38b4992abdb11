import type { SystemSetting } from '../../src/api/types'

/** What the client shows before and after sign-in: service line, notice, defaults, new-user benefits. */
export const systemSetting: SystemSetting = {
  service: {
    service_tel: '400-820-6688',
    notice: 'Tessaro 合伙人平台新品季上线，会员下单满 299 元包邮，详情请咨询专属顾问。',
    default_name: 'Tessaro用户',
    default_avatar: '/static/logo.png',
    default_welcome: '欢迎来到 Tessaro，开启您的专业护肤之旅。',
  },
  school: {
    default_image: '/static/school.png',
  },
  psd: {
    new_user:
      '<h3>新人专享</h3>' +
      '<p>首次登录即可领取 <strong>50 元</strong> 新人礼券，满 199 元可用，有效期 30 天。</p>' +
      '<p>完成实名认证后，可申请成为 Tessaro 合伙人，享受专属进货价与培训课程。</p>',
  },
}
