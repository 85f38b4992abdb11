/**
 * The demo material library: the brand's marketing posts for every list and tab and for
 * several products, and the group files. Pictures, videos and documents are made from
 * these by psd.ts.
 */
import type { PostList } from '../db/psd'
import { brands, products } from './catalogue-data'

/** A post's media: a number of pictures (from the shared pool), or one of the videos. */
export type Media = { pictures: number } | { video: number }

export interface SeedPost {
  id: number
  list: PostList | null
  tab: number
  productId: number | null
  author: number
  /** HTML as the brand writes it: paragraphs, bold text, links. */
  content: string
  media: Media
  /** Hours before the seed that it was published. */
  ageHours: number
}

/** Who posts: the brand accounts, each with an avatar of its colour. */
export const authors = [
  { name: 'Tessaro 素材中心', hue: 270 },
  { name: `${brands[0].name}官方`, hue: brands[0].hue },
  { name: `${brands[1].name}品牌部`, hue: brands[1].hue },
  { name: `${brands[2].name}护肤学院`, hue: brands[2].hue },
  { name: `${brands[3].name}招商中心`, hue: brands[3].hue },
]

/** The shared picture pool's size and the number of videos. */
export const PICTURE_POOL = 36
export const VIDEO_COUNT = 3

const productLink = (id: number, text = '查看商品详情') => `<a href="/h5/productDetail/id/${id}">${text}</a>`
const p = (...parts: string[]) => parts.map((t) => `<p>${t}</p>`).join('')
const b = (t: string) => `<strong>${t}</strong>`

const named = (id: number) => products.find((x) => x.id === id)!.name

/** A post's text: a function of the product it is about; a text that takes none names no product. */
type Text = ((productId: number) => string) | (() => string)

/** Texts of each list, and of each tab of the lists with tabs ("new:0" is "基础"); one post each. */
const texts: Record<string, Text[]> = {
  recommend: [
    (id) =>
      p(
        `今日主推｜${b(named(id))}`,
        '换季皮肤干、紧、起皮？一瓶搞定日常修护，质地清爽不黏腻，上脸三秒就吸收。',
        `门店同款现货，${productLink(id, '点这里看详情')}，喜欢的姐妹私信我～`,
      ),
    (id) =>
      p(`${b('早八人的十分钟护肤')}：洁面、爽肤水、${named(id)}，三步就够。`, '坚持 28 天，镜子里的自己会给你答案。') +
      p(`今日到店体验送小样，${productLink(id)}`),
    (id) => p(`顾客反馈又来了！用了两周的 ${named(id)}，她说“上妆不卡粉了”。`, `${b('真实反馈，无滤镜')}，欢迎到店试用。`),
    (id) =>
      p(`${b('今日份推荐')}：${named(id)}`, '温和配方，敏感肌也能放心用。', `限时活动进行中，${productLink(id, '立即了解')}`),
    (id) => p(`出差三天只带了一瓶 ${named(id)}，${b('飞机上补涂一次')}，落地皮肤还是水水的。`, '小身材大容量，旅行必备。'),
    (id) =>
      p(`${b('本周销量冠军')}是它：${named(id)}。`, '门店一周卖出 120 瓶，老顾客一次带走两瓶。', productLink(id, '看看为什么')),
    (id) => p(`熬夜党的急救方案：${b('睡前厚涂')} ${named(id)}，第二天起床皮肤不暗沉。`, '明早来门店，我帮你测测水油。'),
    (id) => p(`${b('一周护肤打卡')}｜第 7 天`, `每天早晚用 ${named(id)}，今天素颜出门被同事夸了。`, productLink(id)),
  ],
  jinghua: [
    (id) =>
      p(
        `${b('精华班第 3 课')}：精华到底该在哪一步用？`,
        '答案是：爽肤水之后、乳液之前。先薄后厚，吸收更好。',
        `本课示范产品：${named(id)}，${productLink(id)}`,
      ),
    (id) =>
      p(
        `很多顾客问：${b('精华可以叠加吗？')}`,
        '可以，但建议不超过两种，先用水状的，再用乳状的，间隔一分钟。',
        `我自己的搭配是 ${named(id)} + 保湿面霜。`,
      ),
    () =>
      p(
        `${b('精华班笔记')}｜读懂成分表`,
        '排在前五位的成分决定了这瓶产品的“性格”。看到烟酰胺、玻尿酸、神经酰胺，就知道它主打提亮、补水还是修护。',
      ),
    (id) => p(`手法比产品更重要：取两滴 ${named(id)}，掌心温热，由内向外轻按。`, b('拍打不如按压，揉搓不如轻推。')),
    () => p(`${b('精华班第 5 课')}：油皮要不要用精华？`, '要！油皮往往“外油内干”，选清爽的水状精华，控油先补水。'),
    () => p(`${b('课后作业')}`, '给三位顾客讲清楚“精华和精华液有什么区别”，把她们的问题记下来，下节课一起讨论。'),
  ],
  zhaoshang: [
    () =>
      p(
        `${b('全国招商季')}火热进行中！`,
        '零加盟费，总部提供选址评估、开业培训、陈列指导与线上素材，一站式扶持新店起步。',
        '名额有限，想了解的朋友直接私信我。',
      ),
    () =>
      p(
        `从宝妈到门店老板，她只用了 ${b('90 天')}。`,
        '第一个月跟着商学院学产品，第二个月带着素材发朋友圈，第三个月门店回本。',
        '你也可以，来聊聊？',
      ),
    (id) =>
      p(
        `${b('招商季专享')}：首批进货满 3 万元送全套门店形象物料。`,
        `爆款 ${named(id)} 已为新店备好首批库存，${productLink(id, '查看爆款')}`,
      ),
    () => p(`${b('一家店，一群姐妹，一份事业。')}`, '全国招商季，期待与你同行。'),
    () => p(`${b('招商季答疑')}｜没有开店经验可以加盟吗？`, '可以。总部的开店导师会陪你走完选址、装修、进货、开业的每一步。'),
  ],
  'new:0': [
    () => p(`${b('大家好，我是新加入的合伙人')}！`, '以后每天在这里分享护肤知识和好物，有任何皮肤问题都可以问我～'),
    (id) => p(`今天开箱了门店的第一批货，${named(id)} 的包装真的太好看了。`, `${b('认真做事，好好护肤。')}${productLink(id)}`),
    () => p(`${b('给自己定个小目标')}：每天认识一位新朋友，每周帮三位顾客找到适合的护肤方案。`, '新手上路，多多关照！'),
    () => p(`第一次参加品牌培训，${b('笔记记了满满三页')}。`, '原来洁面也有这么多讲究，明天开始一条一条分享给大家。'),
    () => p(`门店开业第一周，${b('谢谢每一位来捧场的朋友')}。`, '送出去的小样用得怎么样？欢迎回来告诉我。'),
  ],
  'new:1': [
    (id) =>
      p(
        `${b('进阶分享')}：如何给顾客推荐第一件产品？`,
        '先问肤质，再问习惯，最后才是推荐。',
        `干皮优先推荐 ${named(id)}，${productLink(id)}`,
      ),
    () => p(`这周完成了 ${b('12 位')}顾客的皮肤测试，复购率比上周高了一倍。`, '方法都在商学院的课程里，新伙伴一定要去看。'),
    () =>
      p(`${b('顾客档案')}是门店最值钱的东西。`, '每位顾客的肤质、用过的产品、生日，我都记在 App 里，回访时一看就知道聊什么。'),
    () => p(`${b('进阶技巧')}：朋友圈配图别用九张一样的。`, '一张产品、一张质地、一张使用场景、一张顾客反馈，交替着来。'),
    () => p(`被顾客问倒了：${b('“孕妇能用吗？”')}`, '不确定的时候别急着回答，先查成分表，再问总部客服，专业比成交更重要。'),
  ],
  'new:2': [
    () =>
      p(
        `${b('高级合伙人说')}：朋友圈不是广告牌，是你的生活。`,
        '三分产品，七分生活：今天的早餐、门店的花、顾客的笑脸，都是最好的素材。',
      ),
    () => p(`开店第三年，${b('带出了 8 位合伙人')}。`, '最大的心得：先把自己的顾客服务好，口碑会帮你招人。'),
    () => p(`${b('团队周会')}｜本周主题：如何做好老顾客回访`, '回访不是推销，是关心。先问用得怎么样，再聊新品。'),
    (id) => p(`我们门店的${b('镇店之宝')}：${named(id)}。`, '复购率最高的一款，新伙伴进货时一定要备足。', productLink(id)),
    () => p(`${b('年度复盘')}：今年门店营业额增长 46%。`, '靠的不是打折，是每周两场线下沙龙和每天三条用心的朋友圈。'),
  ],
  'tools:0': [
    () =>
      p(
        `${b('平台推广')}｜Tessaro 合伙人计划`,
        '一部手机就能开店：进货、分享、学习、管理顾客，全部在一个 App 里完成。',
        '扫码下载，立即加入。',
      ),
    () => p(`${b('App 新功能')}：素材一键分享`, '文案自动复制，图片自动保存到相册，发朋友圈只要十秒钟。'),
    () => p(`${b('商学院上新')}`, '本月新增 12 节门店运营课，合伙人免费学习，学完还有结业证书。'),
    (id) => p(`${b('线上商城')}全新改版，热销单品 ${named(id)} 下单次日发货。`, productLink(id, '去商城看看')),
    () => p(`${b('邀请好友')}注册 App 并完成实名认证，双方各得 100 积分。`, '积分可在商城兑换产品。'),
  ],
  'tools:1': [
    (id) => p(`${b('招商活动')}：本月签约即享首单 9 折，另送 ${named(id)} 体验装 20 份。`, productLink(id, '查看赠品')),
    () => p(`${b('区域招商会')}｜12 月 28 日 杭州站`, '现场签约送开业大礼包，报名请联系区域经理。'),
    () => p(`${b('老带新奖励')}`, '推荐一位新合伙人开店，推荐人可获得首批进货额 5% 的奖励。'),
    () => p(`${b('限时政策')}：前 50 位签约的合伙人，免费获得门店装修设计方案。`, '先到先得，额满即止。'),
    () => p(`${b('招商直播')}｜每周三晚 8 点`, '总部招商经理在线答疑，加盟条件、进货政策、回本周期一次讲清楚。'),
  ],
  'tools:2': [
    () =>
      p(
        `${b('线下沙龙')}｜本周六 14:00`,
        '地点：各区域旗舰店。内容：肌肤检测、护肤手法教学、新品试用。',
        '报名请联系门店，名额 30 位。',
      ),
    () => p(`${b('门店开放日')}`, '带上你的闺蜜来门店，免费做一次皮肤检测，再领一份护理小样。'),
    (id) => p(`${b('新品体验会')}：${named(id)} 到店首发。`, '现场试用、专业讲解，参与即送体验装。', productLink(id)),
    () => p(`${b('社区公益课')}｜防晒小课堂`, '走进社区，教阿姨们选对防晒、涂对防晒，欢迎转发给家里的长辈。'),
    () => p(`${b('合伙人下午茶')}`, '每月最后一个周五，区域合伙人一起喝茶聊经营，新伙伴欢迎来旁听。'),
  ],
  'tools:3': [
    () => p(`${b('节日节气')}｜立冬`, '天气转冷，皮肤也需要“进补”：加一层面霜，给肌肤穿上保暖衣。'),
    () => p(`${b('节日节气')}｜元旦快乐`, '新的一年，愿你被温柔以待。到店即送新年福袋一份。'),
    () => p(`${b('节日节气')}｜冬至`, '今天吃饺子了吗？冬至夜最长，睡前敷一片面膜，犒劳一年辛苦的自己。'),
    (id) =>
      p(`${b('节日节气')}｜圣诞节`, `圣诞限定礼盒上线，内含 ${named(id)}，送闺蜜送自己都合适。`, productLink(id, '查看礼盒')),
    () => p(`${b('节日节气')}｜大寒`, '一年中最冷的时候，洗脸水别太烫，温水最温柔。'),
  ],
  weal: [
    (id) =>
      p(`${b('福利来啦')}！本周到店消费满 299 元，加 1 元换购 ${named(id)} 一支。`, `每人限一次，${productLink(id, '点击查看')}`),
    () => p(`${b('会员日')}：每月 18 号积分翻倍，老顾客带新顾客各得 50 积分。`, '积分可以在门店直接抵现哦～'),
    () => p(`转发本条朋友圈并集满 ${b('28 个赞')}，到店领取面膜一片。`, '活动截止本周日，先到先得。'),
    () => p(`${b('生日福利')}`, '生日当月到店，送护理一次和生日礼一份，记得带上身份证哦。'),
    () => p(`${b('晒单有礼')}：在朋友圈晒出你的护肤好物并带上门店定位，下次消费立减 20 元。`, '每人每月限一次。'),
  ],
  brand: [
    () =>
      p(`${b('关于 Tessaro')}`, '我们相信好的护肤不必复杂。十年来坚持植物萃取与温和配方，服务全国 3000 余家合伙人门店。') +
      p('四个品牌，各有所长：栖禾的草本修护、曦研的科学护肤、沐岚的身体护理、青芷集的芳香疗愈。'),
    () => p(`${b('我们的工厂')}`, '十万级洁净车间，每一批产品出厂前都经过 36 项检测。', '看得见的品质，用得安心。'),
    (id) => p(`${b('明星单品')}｜${named(id)}`, `累计售出超过 50 万瓶，复购率 62%。${productLink(id)}`),
    () => p(`${b('我们的研发')}`, '与三所高校的皮肤科学实验室合作，每款新品都经过至少 18 个月的研发与测试。'),
    () => p(`${b('我们的承诺')}`, '不做动物实验，不添加不必要的香精，包装可回收。对皮肤好，也对地球好。'),
  ],
}

/** Texts of the posts that show only with their product. */
const productTexts: Text[] = [
  (id) => p(`${b(named(id))}`, '一抹化开，轻薄水润。早晚各一次，坚持使用效果更明显。', productLink(id)),
  (id) => p(`${named(id)} 的${b('正确用法')}：`, '洁面后取适量，均匀涂抹于面部，轻轻按压至吸收。'),
  (id) => p(`顾客说：${b('“用完这瓶还要回购”')}`, `${named(id)}，门店现货。`),
  (id) => p(`${b('成分党看过来')}`, `${named(id)} 的核心成分温和不刺激，孕期也可以放心使用。`, productLink(id, '查看成分')),
]

/**
 * Pictures or video of the posts of one tab: its first five are one of each layout the cards
 * have (nine, one, four pictures, a video, two), in a turn of their own; then other counts.
 */
const FIRST_MEDIA: Media[] = [{ pictures: 9 }, { pictures: 1 }, { pictures: 4 }, { video: 0 }, { pictures: 2 }]
const MORE_MEDIA: Media[] = [{ pictures: 6 }, { pictures: 3 }, { video: 0 }, { pictures: 9 }, { pictures: 5 }]

function mediaOf(i: number, turn: number, n: number): Media {
  const m =
    i < FIRST_MEDIA.length
      ? FIRST_MEDIA[(i + turn) % FIRST_MEDIA.length]
      : MORE_MEDIA[(i - FIRST_MEDIA.length) % MORE_MEDIA.length]
  return 'video' in m ? { video: n % VIDEO_COUNT } : m
}

/** The author of a post about a product: its brand's account. */
const brandAuthor = (productId: number) => products.find((x) => x.id === productId)!.brandId

/** The lists with their number of tabs and the author of their posts (one about a product is its brand's). */
const LISTS: { list: PostList; tabs: number; author: number }[] = [
  { list: 'recommend', tabs: 1, author: 0 },
  { list: 'jinghua', tabs: 1, author: 3 },
  { list: 'zhaoshang', tabs: 1, author: 4 },
  { list: 'new', tabs: 3, author: 0 },
  { list: 'tools', tabs: 4, author: 4 },
  { list: 'weal', tabs: 1, author: 0 },
  { list: 'brand', tabs: 1, author: 0 },
]

/** Products with posts of their own, and how many. */
const PRODUCT_POSTS: [productId: number, count: number][] = [
  [1, 8],
  [2, 3],
  [3, 2],
  [4, 1],
  [7, 2],
  [25, 1],
  [27, 5],
  [28, 2],
  [29, 1],
  [32, 1],
  [51, 2],
  [53, 4],
  [55, 1],
  [60, 2],
  [61, 1],
  [64, 1],
]

/** Products the list posts are about, in turn (on sale, regular price). */
const FEATURED = [1, 27, 53, 60, 2, 32, 7, 41, 57, 62, 10, 46]

function buildPosts(): SeedPost[] {
  const posts: SeedPost[] = []
  let n = 0
  LISTS.forEach(({ list, tabs, author }, l) => {
    for (let tab = 0; tab < tabs; tab++) {
      const own = texts[tabs > 1 ? `${list}:${tab}` : list]
      for (let i = 0; i < own.length; i++) {
        const text = own[i]
        // A text that names a product (it takes one) makes a post about it, which then shows
        // in that product's materials too.
        const featured = FEATURED[n % FEATURED.length]
        const productId = text.length === 1 ? featured : null
        posts.push({
          id: posts.length + 1,
          list,
          tab,
          productId,
          author: productId && (list === 'recommend' || list === 'weal') ? brandAuthor(productId) : author,
          content: text(featured),
          media: mediaOf(i, tab + l, n),
          // Published in another order than the brand's, so "最新" and "全部" differ.
          ageHours: 2 + ((i * 7 + tab * 5 + list.length * 3) % 29) * 9,
        })
        n++
      }
    }
  })
  for (const [productId, count] of PRODUCT_POSTS) {
    for (let i = 0; i < count; i++) {
      posts.push({
        id: posts.length + 1,
        list: null,
        tab: 0,
        productId,
        author: brandAuthor(productId),
        content: productTexts[i % productTexts.length](productId),
        media: mediaOf(i, productId, n++),
        ageHours: 30 + ((i * 11 + productId) % 17) * 13,
      })
    }
  }
  return posts
}

export const psdPosts: SeedPost[] = buildPosts()

/**
 * Which demo partners shared which posts (by mobile), in which ways: a few posts are shared
 * widely, most by one or two, some by nobody. The franchise store owner 13800000003 has
 * shared nothing yet, so a share of theirs adds one to any post.
 */
const SHARERS = ['13800000002', '13800000004', '13800000005', '13800000006']
export function seedShares(): { postId: number; mobile: string; kind: 0 | 1 | 2; times: number }[] {
  const shares: { postId: number; mobile: string; kind: 0 | 1 | 2; times: number }[] = []
  for (const post of psdPosts) {
    const reach = (post.id * 5 + 3) % 7 // 0 to 6
    const partners = Math.min(SHARERS.length, reach > 4 ? reach - 2 : reach === 4 ? 0 : reach)
    for (let k = 0; k < partners; k++) {
      const mobile = SHARERS[(post.id + k) % SHARERS.length]
      shares.push({ postId: post.id, mobile, kind: ((post.id + k) % 3) as 0 | 1 | 2, times: 1 + ((post.id + k) % 3) })
      // Some partners share the same post in a second way too: it still counts them once.
      if ((post.id + k) % 4 === 0) shares.push({ postId: post.id, mobile, kind: ((post.id + k + 1) % 3) as 0 | 1 | 2, times: 1 })
    }
  }
  return shares
}

/** Posts collected by demo partners other than the franchise store owner 13800000003. */
export const seedCollections: { postId: number; mobile: string }[] = [
  { postId: 1, mobile: '13800000004' },
  { postId: 3, mobile: '13800000004' },
  { postId: 9, mobile: '13800000004' },
  { postId: 2, mobile: '13800000005' },
]

export interface SeedFile {
  id: number
  title: string
  subtitle: string
  /** Headings, paragraphs and list items of the document. */
  blocks: { kind: 'heading' | 'paragraph' | 'item'; text: string }[]
  hue: number
  ageDays: number
}

const FILE_TOPICS: [title: string, lead: string][] = [
  ['2025年度招商政策', '本文件说明本年度合伙人门店的加盟条件、进货政策与总部扶持内容。'],
  ['合伙人门店运营手册', '门店日常经营的标准流程：开店准备、顾客接待、陈列补货与闭店盘点。'],
  ['推广服务规范', '合伙人在朋友圈及社群推广品牌产品时应遵守的内容与行为规范。'],
  ['门店形象设计指引', '门头、陈列柜、灯光与物料的统一标准，帮助门店呈现一致的品牌形象。'],
  ['产品价格体系说明', '平价商品与特价商品的定价规则、进货折扣及零售指导价。'],
  ['新店开业活动方案', '开业前两周至开业后一个月的活动节奏、物料清单与预算参考。'],
  ['会员积分管理办法', '顾客会员的注册、积分获取与兑换规则，以及门店的操作流程。'],
  ['售后服务管理制度', '退换货条件、过敏处理流程与顾客投诉的响应时限。'],
  ['区域保护政策', '区域经营权的申请条件、保护范围与考核办法。'],
  ['季度进货返利细则', '按季度进货额计算返利的档位、结算时间与发放方式。'],
  ['皮肤检测服务指南', '门店皮肤检测的操作步骤、结果解读与护理方案推荐。'],
  ['合伙人培训课程表', '商学院各阶段课程的内容安排、学习时长与结业考核。'],
  ['门店安全与卫生规范', '试用装管理、器具消毒与门店消防安全的要求。'],
  ['物流配送说明', '订单发货时效、运费规则与收货验货的注意事项。'],
  ['品牌视觉识别手册', '品牌标志、标准色、字体与宣传物料的使用规范。'],
  ['顾客档案管理规范', '顾客信息的记录、保管与使用，保护顾客隐私。'],
  ['年终评优办法', '年度优秀合伙人与明星门店的评选标准及奖励。'],
  ['新品上市培训资料', '本季新品的成分、功效、使用方法与推荐话术。'],
  ['门店人员招聘与管理', '店员招聘、岗前培训、排班与绩效的参考做法。'],
  ['社群运营实操手册', '顾客社群的建立、日常互动与活动组织方法。'],
  ['节日营销日历', '全年重要节日与节气的营销主题、活动建议与素材安排。'],
  ['加盟合同范本', '合伙人加盟合同的主要条款说明，签约前请仔细阅读。'],
  ['财务对账操作指引', '平价余额、特价余额的充值、消费与对账方法。'],
]

function fileBlocks(title: string, lead: string, i: number): SeedFile['blocks'] {
  const sections = ['总则', '适用范围', '具体内容', '执行要求', '附则']
  const blocks: SeedFile['blocks'] = [{ kind: 'paragraph', text: lead }]
  sections.slice(0, 3 + (i % 3)).forEach((section, s) => {
    blocks.push({ kind: 'heading', text: `${'一二三四五'[s]}、${section}` })
    blocks.push({
      kind: 'paragraph',
      text:
        `本${section}适用于全体合伙人门店。各门店应结合自身经营情况，认真落实《${title}》的各项要求，` +
        '如有疑问请联系区域经理或总部客服，总部将在两个工作日内答复。',
    })
    if (s === 2) {
      for (let k = 1; k <= 3 + (i % 4); k++) {
        blocks.push({ kind: 'item', text: `第 ${k} 条：门店须按规定完成相关事项，并于每月 5 日前在 App 工作台中提交记录。` })
      }
    }
  })
  blocks.push({ kind: 'paragraph', text: '本文件自发布之日起施行，由品牌总部负责解释。' })
  return blocks
}

export const psdFiles: SeedFile[] = FILE_TOPICS.map(([title, lead], i) => ({
  id: i + 1,
  title,
  subtitle: `发布日期：2025年${1 + (i % 12)}月${1 + ((i * 7) % 28)}日\u3000Tessaro 品牌总部`,
  blocks: fileBlocks(title, lead, i),
  hue: [330, ...brands.map((x) => x.hue)][i % 5],
  ageDays: 3 + i * 4,
}))

export const psdKeys = {
  avatar: (n: number) => `seed/psd/avatars/${n + 1}.jpg`,
  picture: (n: number) => `seed/psd/pictures/${n + 1}.jpg`,
  video: (n: number) => `seed/psd/videos/${n + 1}.mp4`,
  poster: (n: number) => `seed/psd/videos/${n + 1}.jpg`,
  /** The document under its title, so a download keeps a readable name. */
  file: (f: { id: number; title: string }) => `seed/psd/files/${f.id}/${f.title}.pdf`,
}
