/**
 * The demo business school: teachers, courses in every area and side filter (free ones
 * and paid ones of each kind, a few without a cover, one without sections), their video
 * and picture-and-text sections, and what the demo partners studied, bought and collected.
 * Pictures and videos are made from these by school.ts.
 */
import { brands } from './catalogue-data'

/**
 * One row of school_teachers plus what is needed to draw the portrait. Name, description and
 * introduction go into the table, while the hue is used only for the picture. The place in the
 * teachers array sets the sort value, 10 for the first and 20 for the second.
 */
export interface SeedTeacher {
  /**
   * Inserted as it stands and also part of the portrait's file name, so teacher 3 has
   * seed/school/teacher-3.jpg. Courses point to it through their teacher field, so a changed id
   * has to be changed there too.
   */
  id: number
  name: string
  desc: string
  /** HTML: the teacher's introduction; "/oss/<key>" addresses its pictures. */
  detail: string
  /**
   * Hue in degrees for the portrait's palette. It is not stored in the database, and since only
   * missing files are made, a new value shows only once the old portrait file is gone.
   */
  hue: number
}

/** A video section plays one of the demo videos; a page section is a picture-and-text page. */
export type SeedSection = { title: string; video: number } | { title: string; page: string; readingSeconds: number }

/**
 * Where a course is listed. The union lets only a 'new' course carry a tab and only a 'product'
 * course a brand: seedSchoolIfEmpty stores tab 0 and a null brand_id for the others. Going by the
 * headings in the courses array, tab 0 holds the required lessons, 1 the advanced ones and 2 the
 * tools.
 */
export type SeedArea =
  { area: 'new'; tab: 0 | 1 | 2 } | { area: 'product'; brandId: number } | { area: 'teacher' } | { area: 'weal' }

/**
 * One row of school_courses together with its sections. The row's sort comes from the place in the
 * courses array, and the course and its sections share one creation time, worked out from ageDays.
 */
export interface SeedCourse {
  /**
   * Fixed, because other data refers to it by number: the studies, purchases and collections
   * below, and the customers' studies of courses 1, 10 and 17 in seedSchoolIfEmpty. It also names
   * the cover file, picks the containers drawn on it and feeds the view count of page sections:
   * section index 1 of course 1 gets 20 + (13 + 7) % 60 = 40.
   */
  id: number
  where: SeedArea
  /**
   * The id of a SeedTeacher, not an index into the teachers array: 1 means the first teacher
   * there.
   */
  teacher: number
  title: string
  desc: string
  /**
   * Study time as shown for the course, written by hand and not added up from the sections. Course
   * 1 says 20 although its sections last 8 + 180 + 12 = 200 seconds.
   */
  minutes: number
  /** false: the course has no cover of its own (the app shows the default picture). */
  cover: boolean
  /**
   * Hue in degrees for the drawn cover. It has no effect when cover is false, since
   * schoolPictureJobs skips those courses.
   */
  hue: number
  /** 0 free; 1 special-price balance; 2 regular balance; 3 points. */
  payType: 0 | 1 | 2 | 3
  /** Yuan (or points): no role, franchise store, manager, director. */
  prices?: { pt: number; jmd: number; jl: number; zj: number }
  /**
   * Left out means not hot: it is stored as 0.
   */
  hot?: boolean
  /**
   * The order matters twice: it gives each section its sort value, and SeedStudy.section counts
   * along it, so a section put in front shifts the studies to other sections. The list may be
   * empty, as in course 21; a study of a section that does not exist is skipped.
   */
  sections: SeedSection[]
  /** Days before the seed that it was published. */
  ageDays: number
}

/** The demo videos' lengths in seconds: short, so the seed stays fast and a video is quickly watched to its end. */
export const VIDEO_SECONDS = [8, 12, 16, 20] as const

/** Pictures shared by the picture-and-text pages and the teachers' introductions. */
export const PAGE_PICTURES = 6

/**
 * The database rows, the page HTML and the jobs that make the files all take their keys from here,
 * so a row or page points at the file that is really made. After a changed pattern, a database
 * that already has courses keeps the old keys, because seeding runs only when there are none.
 */
export const schoolKeys = {
  cover: (courseId: number) => `seed/school/course-${courseId}.jpg`,
  // Here n is an index into VIDEO_SECONDS, from 0 to 3, not a course or section id. Several
  // sections share one file, and the index also gives the section its duration: video 2 lasts 16
  // seconds. A higher number would have neither a file nor a duration.
  video: (n: number) => `seed/school/video-${n}.mp4`,
  poster: (n: number) => `seed/school/video-${n}.jpg`,
  // Files are made only for n from 0 to PAGE_PICTURES - 1. Page code should go through pic, which
  // wraps larger numbers into that range.
  picture: (n: number) => `seed/school/page-${n}.jpg`,
  portrait: (teacherId: number) => `seed/school/teacher-${teacherId}.jpg`,
}

/**
 * Wraps each argument in a paragraph of its own. The text goes in unescaped so that b can be
 * nested inside it, which means a literal < or & must be written as an entity. Without arguments
 * the result has no paragraph at all, which page relies on when it is given a single one.
 */
const p = (...parts: string[]) => parts.map((t) => `<p>${t}</p>`).join('')
const b = (t: string) => `<strong>${t}</strong>`
const h = (t: string) => `<h3>${t}</h3>`
/**
 * The size repeats PAGE_PICTURE_SIZE in school.ts, so a browser can keep the right space free
 * before the picture has loaded; change both together. Portraits are square and have their own tag
 * in the teachers' introductions. The alt text stands between double quotes, so it must not
 * contain one.
 */
const img = (key: string, alt: string) => `<p><img src="/oss/${key}" alt="${alt}" width="750" height="420"></p>`
/**
 * The remainder keeps any n within the pictures that exist. A page with n = 4 shows picture 4
 * first and asks for 4 + 3 = 7 as its second, which becomes 7 % 6 = 1. With six pictures, a step
 * of three never gives the same picture twice on one page.
 */
const pic = (n: number, alt: string) => img(schoolKeys.picture(n % PAGE_PICTURES), alt)
/**
 * Used beside p and not inside it, because an HTML parser closes an open paragraph when a list
 * starts.
 */
const list = (...items: string[]) => `<ul>${items.map((t) => `<li>${t}</li>`).join('')}</ul>`

/**
 * The introductions are built while the module loads, so schoolKeys and the small HTML helpers
 * have to be declared above. Each entry writes its id twice, once as id and once in the portrait
 * key; the two must agree or the page shows another teacher's picture.
 */
export const teachers: SeedTeacher[] = [
  {
    id: 1,
    name: '苏文清',
    desc: '皮肤管理导师，十二年门店护肤顾问经验',
    hue: 200,
    detail:
      `<p><img src="/oss/${schoolKeys.portrait(1)}" alt="苏文清" width="480" height="480"></p>` +
      p(
        `${b('苏文清')}，Tessaro 商学院皮肤管理导师。`,
        '从门店护肤顾问做起，十二年里接待过上万位顾客，擅长敏感肌、屏障受损肌的日常护理方案。',
      ) +
      list('国家职业技能等级认证·美容师（二级）', '主讲《皮肤检测与顾客档案》《敏感肌的日常护理》', '带教新人顾问 300 余名'),
  },
  {
    id: 2,
    name: '林嘉禾',
    desc: '门店运营导师，曾带领 40 家加盟店完成开业',
    hue: 30,
    detail:
      `<p><img src="/oss/${schoolKeys.portrait(2)}" alt="林嘉禾" width="480" height="480"></p>` +
      p(
        `${b('林嘉禾')}，门店运营导师。`,
        '负责华东区加盟店的开业辅导，把开店前的选址、陈列、人员排班和首月活动整理成了一套可照做的清单。',
      ) +
      list('主讲《新人第一课》《门店日常五步法》', '40 家加盟店开业辅导', '"开业 30 天"训练营发起人'),
  },
  {
    id: 3,
    name: '顾一鸣',
    desc: '品牌研发讲师，专注成分与配方',
    hue: 150,
    detail:
      `<p><img src="/oss/${schoolKeys.portrait(3)}" alt="顾一鸣" width="480" height="480"></p>` +
      p(`${b('顾一鸣')}，品牌研发中心讲师，化妆品科学硕士。`, '参与过多个系列的配方开发，擅长把成分表讲成顾客听得懂的话。') +
      list('主讲《读懂成分表》和各品牌的产品百科课', '参与编写《合伙人产品手册》'),
  },
  {
    id: 4,
    name: '何沐言',
    desc: '销售沟通导师，擅长会员维护与复购',
    hue: 330,
    detail:
      `<p><img src="/oss/${schoolKeys.portrait(4)}" alt="何沐言" width="480" height="480"></p>` +
      p(
        `${b('何沐言')}，销售沟通导师。`,
        '曾是连续三年的区域销售冠军，现在专门研究会员沟通：什么时候联系、说什么、怎样不打扰。',
      ) +
      list('主讲《会员复购的三个节点》《合规宣传与话术红线》', '会员维护 SOP 主要作者'),
  },
]

/** The closing lines every page ends with, below a second picture: a page is read once its end is reached. */
const pageEnd =
  h('小结') +
  p(
    '读完本节，挑一位熟悉的顾客或同事，把今天学到的内容讲给对方听一遍：讲得清楚，才算真的学会了。',
    '遇到拿不准的情况，可以在"消息"里联系官方客服，或在下一次门店例会上提出来一起讨论。',
  )

/** A picture-and-text page: its title, the first paragraph, a picture, the rest, a second picture and the closing lines. */
const page = (n: number, title: string, ...paragraphs: string[]) =>
  h(title) + p(paragraphs[0]) + pic(n, title) + p(...paragraphs.slice(1)) + pic(n + 3, title) + pageEnd

/**
 * The arguments follow the order of the price columns: no role, franchise store, manager,
 * director. Amounts are in yuan and become whole cents on insertion, rounded because 19.9 * 100
 * falls just short of 1990 in floating point. Points take the same path, so 800 points are stored
 * as 80000.
 */
const yuan = (pt: number, jmd: number, jl: number, zj: number) => ({ pt, jmd, jl, zj })

/**
 * Taken by position, so the catalogue needs at least four brands, or loading this module fails at
 * the first use of a missing one. Reordering the brands moves the product courses to other brands,
 * with names and hues following.
 */
const [brandA, brandB, brandC, brandD] = brands

/**
 * A course with a payType other than 0 needs prices: without them its four prices are stored as 0,
 * and a seeded purchase of it is skipped. Free courses leave them out.
 */
export const courses: SeedCourse[] = [
  // 新人起航 · 必修
  {
    id: 1,
    where: { area: 'new', tab: 0 },
    teacher: 2,
    title: '新人第一课：认识合伙人体系',
    desc: '加盟店、经理、总监分别做什么，合伙人能享受哪些权益，第一周该从哪里开始。',
    minutes: 20,
    cover: true,
    hue: 30,
    payType: 0,
    hot: true,
    ageDays: 60,
    sections: [
      { title: '合伙人的三种身份', video: 0 },
      {
        title: '合伙人权益一览',
        readingSeconds: 180,
        page: page(
          0,
          '合伙人权益一览',
          '成为合伙人后，你在 App 里能用到的功能会全部打开：工作台、素材库、商城的特价专区和商学院的全部课程。',
          `${b('特价余额')}用于购买特价商品和部分付费课程，${b('平价余额')}用于日常订货，${b('积分')}可以兑换福利课程。`,
          '余额充值、订单结算都在"财务管理"里完成，每一笔变动都有明细可查。',
        ),
      },
      { title: '第一周要做的五件事', video: 1 },
    ],
  },
  {
    id: 2,
    where: { area: 'new', tab: 0 },
    teacher: 2,
    title: '门店日常五步法',
    desc: '开门检查、接待、体验、成交、回访：把门店的一天拆成五个可以照做的步骤。',
    minutes: 15,
    cover: true,
    hue: 60,
    payType: 0,
    ageDays: 55,
    sections: [
      {
        title: '开店前的检查清单',
        readingSeconds: 240,
        page: page(
          1,
          '开店前的检查清单',
          '每天开门前花十分钟，把下面几件事过一遍，一天的接待会顺很多。',
          `${b('陈列')}：主推品放在进门右手边的视线高度，试用装补满。`,
          `${b('卫生')}：镜面、台面、美容床无水渍和毛发。`,
          `${b('库存')}：核对前一天的出库，热销品低于 5 件时在商城补货。`,
        ),
      },
      { title: '接待顾客的五个步骤', video: 2 },
    ],
  },
  {
    id: 3,
    where: { area: 'new', tab: 0 },
    teacher: 4,
    title: '合规宣传与话术红线',
    desc: '哪些词不能说、哪些承诺不能给，用真实案例讲清功效宣传的边界。',
    minutes: 25,
    cover: true,
    hue: 0,
    payType: 1,
    prices: yuan(29.9, 9.9, 19.9, 19.9),
    hot: true,
    ageDays: 50,
    sections: [
      { title: '功效宣传的边界', video: 1 },
      {
        title: '常见违规词对照表',
        readingSeconds: 300,
        page: page(
          2,
          '常见违规词对照表',
          '发朋友圈、和顾客聊天时，下面这些说法请换成右边的表达。',
          `"${b('根治')}痘痘" → "帮助改善痘痘肌的外观"`,
          `"${b('七天')}美白" → "坚持使用，肤色更显透亮"`,
          `"${b('医用级')}" → 不使用，除非产品有对应的备案`,
        ),
      },
    ],
  },
  // 新人起航 · 进阶
  {
    id: 4,
    where: { area: 'new', tab: 1 },
    teacher: 1,
    title: '皮肤检测与顾客档案',
    desc: '五分钟完成一次皮肤检测，建立顾客档案，并据此给出第一份护理建议。',
    minutes: 40,
    cover: true,
    hue: 200,
    payType: 2,
    prices: yuan(199, 99, 129, 149),
    ageDays: 45,
    sections: [
      { title: '看、摸、问：检测的三个动作', video: 3 },
      { title: '档案里要记什么', video: 2 },
      {
        title: '第一份护理建议怎么写',
        readingSeconds: 300,
        page: page(
          3,
          '第一份护理建议怎么写',
          '建议只写三件事：早上用什么、晚上用什么、这周要避开什么。',
          '写得越短，顾客越愿意照做；一周后回访时，再根据反馈加一步。',
        ),
      },
    ],
  },
  {
    id: 5,
    where: { area: 'new', tab: 1 },
    teacher: 4,
    title: '会员复购的三个节点',
    desc: '用完一半、快用完、换季：在这三个时间点联系顾客，复购自然发生。',
    minutes: 18,
    cover: true,
    hue: 300,
    payType: 3,
    prices: yuan(800, 300, 500, 600),
    ageDays: 40,
    sections: [
      { title: '三个节点怎么算', video: 1 },
      {
        title: '回访话术模板',
        readingSeconds: 180,
        page: page(
          4,
          '回访话术模板',
          '"上次您带走的精华，算着应该用了一半啦，最近上脸感觉怎么样？"',
          '先问感受，再给建议，最后才提新品：顺序不要反。',
        ),
      },
    ],
  },
  // 新人起航 · 工具
  {
    id: 6,
    where: { area: 'new', tab: 2 },
    teacher: 2,
    title: '素材库与朋友圈工具上手',
    desc: '三分钟学会在素材库里找图文、一键保存图片、复制文案发朋友圈。',
    minutes: 8,
    cover: false,
    hue: 270,
    payType: 0,
    ageDays: 35,
    sections: [
      {
        title: '找到今天要发的素材',
        readingSeconds: 120,
        page: page(
          5,
          '找到今天要发的素材',
          '打开"素材库"，"今日主推"就是品牌今天建议发的内容。',
          '点素材下方的"分享"，文案会自动复制、图片保存到相册，打开微信粘贴即可。',
        ),
      },
      { title: '一条朋友圈的完整演示', video: 0 },
    ],
  },
  {
    id: 7,
    where: { area: 'new', tab: 2 },
    teacher: 2,
    title: '订货与结算操作指南',
    desc: '从加入购物车到支付完成，一步步演示商城订货，以及两种余额怎样结算。',
    minutes: 10,
    cover: true,
    hue: 90,
    payType: 0,
    ageDays: 30,
    sections: [
      {
        title: '商城订货五步',
        readingSeconds: 240,
        page: page(
          0,
          '商城订货五步',
          '选商品 → 加入购物车 → 结算 → 选择收货门店 → 支付。',
          `特价商品从${b('特价余额')}扣款，其余从${b('平价余额')}扣款，两部分在收银台一次付清。`,
        ),
      },
    ],
  },
  // 产品百科 · one brand after another
  {
    id: 8,
    where: { area: 'product', brandId: brandA.id },
    teacher: 3,
    title: `${brandA.name}精华系列：成分与用法`,
    desc: `${brandA.name}精华系列的核心成分、适合的肤质，以及早晚的正确用量。`,
    minutes: 12,
    cover: true,
    hue: brandA.hue,
    payType: 0,
    hot: true,
    ageDays: 28,
    sections: [
      { title: '核心成分讲解', video: 2 },
      {
        title: '用量与顺序',
        readingSeconds: 150,
        page: page(1, '用量与顺序', '精华在爽肤水之后、乳霜之前使用，一次两到三滴即可。', '早上用完记得防晒。'),
      },
    ],
  },
  {
    id: 9,
    where: { area: 'product', brandId: brandA.id },
    teacher: 3,
    title: `${brandA.name}面霜系列进阶搭配`,
    desc: '面霜和精华、面膜怎么搭，换季时怎样调整用量。',
    minutes: 15,
    cover: true,
    hue: brandA.hue,
    payType: 1,
    prices: yuan(59, 19.9, 39, 49),
    ageDays: 26,
    sections: [
      { title: '三种搭配方案', video: 3 },
      { title: '换季的调整', video: 0 },
    ],
  },
  {
    id: 10,
    where: { area: 'product', brandId: brandB.id },
    teacher: 1,
    title: `${brandB.name}洁面到防晒的四步护理`,
    desc: `用${brandB.name}的四个系列搭出一套完整的日常护理。`,
    minutes: 14,
    cover: true,
    hue: brandB.hue,
    payType: 0,
    hot: true,
    ageDays: 24,
    sections: [
      { title: '四步护理演示', video: 3 },
      {
        title: '不同肤质怎么选',
        readingSeconds: 180,
        page: page(2, '不同肤质怎么选', '油皮选清爽型水乳，干皮选滋润型；混合肌可以分区使用。', '防晒每天都要用，阴天也不例外。'),
      },
    ],
  },
  {
    id: 11,
    where: { area: 'product', brandId: brandB.id },
    teacher: 1,
    title: `${brandB.name}面膜的正确打开方式`,
    desc: '敷多久、多久敷一次、敷完要不要洗：一次讲清楚。',
    minutes: 9,
    cover: true,
    hue: brandB.hue,
    payType: 2,
    prices: yuan(39, 9.9, 19.9, 29.9),
    ageDays: 22,
    sections: [{ title: '面膜使用全流程', video: 1 }],
  },
  {
    id: 12,
    where: { area: 'product', brandId: brandC.id },
    teacher: 3,
    title: `${brandC.name}眼部护理专题`,
    desc: '黑眼圈、细纹、浮肿分别用什么，按摩手法一次学会。',
    minutes: 16,
    cover: true,
    hue: brandC.hue,
    payType: 3,
    prices: yuan(300, 100, 200, 200),
    ageDays: 20,
    sections: [
      { title: '眼周按摩手法', video: 2 },
      {
        title: '三种眼部问题的对策',
        readingSeconds: 200,
        page: page(3, '三种眼部问题的对策', '黑眼圈重在作息与提亮，细纹重在保湿，浮肿可以配合冷敷和按摩。'),
      },
    ],
  },
  {
    id: 13,
    where: { area: 'product', brandId: brandC.id },
    teacher: 4,
    title: `${brandC.name}礼盒的节日销售`,
    desc: '节日前两周开始预热，礼盒怎样陈列、怎样推荐给送礼的顾客。',
    minutes: 10,
    cover: false,
    hue: brandC.hue,
    payType: 0,
    ageDays: 18,
    sections: [
      {
        title: '节日销售时间表',
        readingSeconds: 160,
        page: page(4, '节日销售时间表', '节前两周预热、节前一周主推、节日当天做好包装与贺卡。'),
      },
    ],
  },
  {
    id: 14,
    where: { area: 'product', brandId: brandD.id },
    teacher: 3,
    title: `${brandD.name}全线产品速览`,
    desc: `十分钟认识${brandD.name}的全部系列和各自的主推单品。`,
    minutes: 10,
    cover: true,
    hue: brandD.hue,
    payType: 0,
    ageDays: 16,
    sections: [
      { title: '系列总览', video: 0 },
      { title: '主推单品', video: 1 },
    ],
  },
  // 导师课程 · one or more per teacher
  {
    id: 15,
    where: { area: 'teacher' },
    teacher: 1,
    title: '苏文清：敏感肌的日常护理',
    desc: '敏感肌的三个信号、五个护理误区，以及一套温和的日常流程。',
    minutes: 30,
    cover: true,
    hue: 200,
    payType: 1,
    prices: yuan(99, 39.9, 69, 79),
    hot: true,
    ageDays: 14,
    sections: [
      { title: '敏感肌的三个信号', video: 3 },
      { title: '五个护理误区', video: 2 },
      {
        title: '温和护理流程',
        readingSeconds: 240,
        page: page(5, '温和护理流程', '温水洗脸、少量多次保湿、每周只做一次清洁面膜。', '新产品先在耳后试用三天。'),
      },
    ],
  },
  {
    id: 16,
    where: { area: 'teacher' },
    teacher: 2,
    title: '林嘉禾：一家店的开业 30 天',
    desc: '从签约到开业满月，每一周要完成的事和踩过的坑。',
    minutes: 45,
    cover: true,
    hue: 30,
    payType: 2,
    prices: yuan(299, 149, 199, 249),
    hot: true,
    ageDays: 12,
    sections: [
      { title: '开业前两周', video: 3 },
      { title: '开业当天', video: 1 },
      {
        title: '满月复盘表',
        readingSeconds: 300,
        page: page(0, '满月复盘表', '到店人数、成交率、客单价、复购预约数：四个数字看清第一个月。'),
      },
    ],
  },
  {
    id: 17,
    where: { area: 'teacher' },
    teacher: 3,
    title: '顾一鸣：读懂成分表',
    desc: '成分表的排列规则、常见功效成分，以及怎样向顾客解释。',
    minutes: 20,
    cover: true,
    hue: 150,
    payType: 0,
    hot: true,
    ageDays: 10,
    sections: [
      { title: '成分表的排列规则', video: 2 },
      {
        title: '十个常见功效成分',
        readingSeconds: 240,
        page: page(1, '十个常见功效成分', '烟酰胺、玻尿酸、神经酰胺、维生素 C……每个成分用一句话讲给顾客听。'),
      },
    ],
  },
  {
    id: 18,
    where: { area: 'teacher' },
    teacher: 4,
    title: '何沐言：会员沟通的七句话',
    desc: '开场、关心、建议、邀约……七句话覆盖会员沟通的大部分场景。',
    minutes: 22,
    cover: true,
    hue: 330,
    payType: 3,
    prices: yuan(500, 200, 300, 400),
    ageDays: 8,
    sections: [
      { title: '七句话逐句讲解', video: 3 },
      { title: '情景演练', video: 0 },
    ],
  },
  // 福利课程
  {
    id: 19,
    where: { area: 'weal' },
    teacher: 3,
    title: '合伙人专享：季度新品抢先学',
    desc: '本季度新品的卖点、适合人群和上市节奏，合伙人先学一步。',
    minutes: 15,
    cover: true,
    hue: 110,
    payType: 0,
    hot: true,
    ageDays: 6,
    sections: [
      { title: '新品卖点', video: 1 },
      {
        title: '上市节奏',
        readingSeconds: 120,
        page: page(2, '上市节奏', '首发周门店体验、第二周朋友圈预热、第三周会员专享价。'),
      },
    ],
  },
  {
    id: 20,
    where: { area: 'weal' },
    teacher: 2,
    title: '积分兑换课：门店拍照技巧',
    desc: '用手机拍出干净的产品图和门店图，发圈更有质感。',
    minutes: 12,
    cover: true,
    hue: 240,
    payType: 3,
    prices: yuan(200, 100, 100, 100),
    ageDays: 4,
    sections: [{ title: '光线与构图', video: 2 }],
  },
  {
    id: 21,
    where: { area: 'weal' },
    teacher: 1,
    title: '夏季新品训练营（即将开课）',
    desc: '训练营课程正在录制中，先收藏，开课后第一时间学习。',
    minutes: 0,
    cover: true,
    hue: 180,
    payType: 0,
    ageDays: 2,
    sections: [],
  },
]

/** Hours before the seed that a partner last studied a section (the newest is the last study). */
export interface SeedStudy {
  /**
   * Matched against the users table when seeding; an entry whose number has no user is passed over
   * without an error.
   */
  mobile: string
  courseId: number
  /** Index of the section in its course. */
  section: number
  /**
   * 100 marks a finished section. The playing position is stored as 0 whatever the progress is.
   */
  progress: number
  /**
   * Becomes both the creation and the update time of the study: 3 means 10800 seconds before the
   * seed. Seeded purchases are dated 6 hours before the seed, so a study of a bought course needs
   * a smaller number, like the 5 for course 12.
   */
  hoursAgo: number
}

/**
 * Inserted after the customers' studies and the purchases. The statement is INSERT OR IGNORE, so
 * an entry that clashes with a unique key is dropped silently and the earlier row stays.
 */
export const seedStudies: SeedStudy[] = [
  // The franchise store: finished the first section of the first lesson, then started the brand course.
  { mobile: '13800000003', courseId: 1, section: 0, progress: 100, hoursAgo: 30 },
  { mobile: '13800000003', courseId: 1, section: 1, progress: 100, hoursAgo: 29 },
  { mobile: '13800000003', courseId: 10, section: 0, progress: 70, hoursAgo: 3 },
  // The director: bought the eye-care course (points) and is halfway through it.
  { mobile: '13800000004', courseId: 12, section: 0, progress: 60, hoursAgo: 5 },
  { mobile: '13800000004', courseId: 1, section: 0, progress: 100, hoursAgo: 50 },
  // The manager, and the director-manager.
  { mobile: '13800000005', courseId: 8, section: 0, progress: 50, hoursAgo: 8 },
  { mobile: '13800000006', courseId: 17, section: 0, progress: 100, hoursAgo: 20 },
  { mobile: '13800000006', courseId: 17, section: 1, progress: 30, hoursAgo: 2 },
  // The certified registered user looked at the first lesson.
  { mobile: '13800000002', courseId: 1, section: 0, progress: 40, hoursAgo: 12 },
]

/** Paid courses the demo partners bought (paid through the wallet like any purchase). */
export const seedPurchases: { mobile: string; courseId: number }[] = [{ mobile: '13800000004', courseId: 12 }]

/** Courses the demo partners collected, newest first; the director has seven, one more than a page. */
export const seedCourseCollections: { mobile: string; courseIds: number[] }[] = [
  { mobile: '13800000003', courseIds: [15, 8] },
  { mobile: '13800000004', courseIds: [1, 3, 5, 8, 12, 16, 19] },
  { mobile: '13800000005', courseIds: [4] },
]
