/**
 * Every page of the registry, as the fault runner opens it: its address (with a valid
 * query), the endpoints it calls when it opens, and — where a partner can act without a
 * long way in — its main action: what to set up so the action can be taken, how to take
 * it, and the endpoint it sends. Built from reading each page.
 */
import { fakeFile } from '@/device/fake'
import {
  cartLine,
  memberStore,
  ok,
  orderDetail,
  previewOrder,
  productDetail,
  storeForEdit,
  uploadSign,
  type Harness,
  type Routes,
} from '../harness'
import type { UserInfo } from '@/api/types'

/** A store owner who is a director and a manager as well: every page opens for them. */
export const EVERY_ROLE: Partial<UserInfo> = { is_jmd: 1, is_zj: 1, is_jl: 1 }

export interface MainAction {
  /** Good replies for the page's loads, so that the action can be reached. */
  backend?: Routes
  /** What the partner does before the tap (typing a field …). */
  prepare?: (app: Harness) => Promise<void>
  /** The text of what the partner taps. */
  tap: string | RegExp
  /** A dialog the tap asks to confirm, answered with this button. */
  confirm?: string
  /** The endpoint the action sends; the fault is put on it. */
  sends: string
  /** Faults (by name) left out for this action until its fix lands: each says why above it. */
  reported?: string[]
  /** Pages a success may open besides the entry page it goes back to (a reply of code 0 with odd data is still a success). */
  leadsTo?: string[]
}

export interface PageRow {
  route: string
  /** Endpoints the page calls when it opens (beyond the app's launch calls). */
  load: string[]
  /** Reads it asks for only once its first load has come through (a customer's orders after the customer). */
  reads?: string[]
  action?: MainAction
  /** Faults (by name) left out for this page until the page's fix lands: each says why above it. */
  reported?: string[]
  /** The user record of the account signed in; signed out when null. */
  user?: Partial<UserInfo> | null
}

/** Registered pages the runner does not open, and why. */
export const LEFT_OUT: Record<string, string> = {
  // The crop page calls nothing when it opens, and its picture never loads in happy-dom
  // (its own test plays the cropper); the upload it sends is covered there.
  'pages/member/cutImage/cut': 'its picture never loads here; its own test plays the cropper',
}

export const PAGES: Record<string, PageRow> = {
  'pages/shop/index': { route: '/pages/shop/index', load: ['api/getBanner', 'api/getBrandList'] },
  'pages/shop/list': { route: '/pages/shop/list?id=2', load: ['api/getBrandList'] },
  'pages/workbench/index': {
    route: '/pages/workbench/index',
    load: ['api/getBanner', 'api/getProductHot', 'api/getNewmemberShow'],
  },
  'pages/member/index': { route: '/pages/member/index', load: [] },
  'pages/member/base-index': { route: '/pages/member/base-index', load: [] },
  'pages/member/base-name': {
    route: '/pages/member/base-name',
    load: [],
    action: {
      prepare: async (app) => app.type('请输入姓名', '林小雨'),
      tap: '保存',
      sends: 'api/saveUserInfoItem',
    },
  },
  'pages/shop/order-list': { route: '/pages/shop/order-list?status=0', load: ['api/getOrderList'] },
  'pages/workbench/mark': { route: '/pages/workbench/mark', load: ['api/getMapBasemap', 'api/reverseGeocode'] },
  'pages/member/safe-cancel': {
    route: '/pages/member/safe-cancel',
    load: [],
    action: { tap: '立即注销', confirm: '确认', sends: 'api/cancelMember' },
  },
  'pages/member/safe-paypass-edit': {
    route: '/pages/member/safe-paypass-edit',
    load: [],
    user: { ...EVERY_ROLE, has_pay_password: 0 },
    action: {
      prepare: async (app) => {
        await app.type('请输入支付密码', '135790')
        await app.type('请输入再次支付密码', '135790')
      },
      tap: '保存',
      sends: 'api/setPayPassword',
    },
  },
  'pages/member/safe-paypass': { route: '/pages/member/safe-paypass', load: [] },
  'pages/member/safe-bindphone': { route: '/pages/member/safe-bindphone', load: [] },
  'pages/member/safe-checkphone': {
    route: '/pages/member/safe-checkphone',
    load: [],
    action: {
      prepare: async (app) => app.type('请输入验证码', '246810'),
      tap: '去绑定新手机号',
      sends: 'api/checkOldMobile',
      leadsTo: ['pages/member/safe-bindphone'],
    },
  },
  'pages/member/safe-index': { route: '/pages/member/safe-index', load: [] },
  'pages/member/store-add': {
    route: '/pages/member/store-add?id=5',
    load: ['api/getMemberStoreOne'],
    action: { backend: { 'api/getMemberStoreOne': ok(storeForEdit()) }, tap: '保存', sends: 'api/saveMemberStoreAdd' },
  },
  'pages/member/store-index': { route: '/pages/member/store-index', load: ['api/getMemberStoreList'] },
  'pages/member/certification-index': { route: '/pages/member/certification-index', load: [] },
  'pages/member/base-interest': { route: '/pages/member/base-interest', load: [] },
  'pages/member/base-family': { route: '/pages/member/base-family', load: [] },
  'pages/member/base-manage': { route: '/pages/member/base-manage', load: [] },
  'pages/member/base-profession': { route: '/pages/member/base-profession', load: [] },
  'pages/member/base-address': { route: '/pages/member/base-address', load: [] },
  'pages/passport/login': {
    route: '/pages/passport/login',
    load: [],
    user: null,
    action: {
      prepare: async (app) => app.type('请输入手机号', '13800000003'),
      tap: '获取验证码',
      sends: 'api/sendLoginSmsCode',
    },
  },
  'pages/public/agreement': {
    route: '/pages/public/agreement?type=privacy_policy',
    load: ['api/getAgreement'],
  },
  'pages/school/index': {
    route: '/pages/school/index',
    load: ['api/getBanner', 'api/getLastStudy', 'api/getSchoolHot'],
  },
  'pages/psd/index': { route: '/pages/psd/index', load: ['api/getPsdList'] },
  'pages/top/index': { route: '/pages/top/index', load: ['api/getTopList'] },
  'pages/service/index': { route: '/pages/service/index', load: ['api/getServiceAnswersCategoryList'] },
  'pages/shop/hot': { route: '/pages/shop/hot', load: ['api/getProductHot'] },
  'pages/shop/product': {
    route: '/pages/shop/product?id=3',
    load: ['api/getProductDetail'],
    action: {
      backend: { 'api/getProductDetail': ok(productDetail()) },
      prepare: async (app) => app.tap('加入购物车'),
      tap: '立即提交',
      sends: 'api/addBuyCar',
    },
  },
  'pages/school/hot': { route: '/pages/school/hot', load: ['api/getSchoolHot'] },
  'pages/school/list': { route: '/pages/school/list?model=0', load: ['api/getSchoolClassesList'] },
  'pages/school/detail': { route: '/pages/school/detail?id=4', load: ['api/getSchoolClassesDetail'] },
  'pages/school/pay-over': { route: '/pages/school/pay-over?id=4', load: [] },
  'pages/psd/tools': { route: '/pages/psd/tools', load: ['api/getPsdList'] },
  'pages/psd/product': { route: '/pages/psd/product?id=3', load: ['api/getProductDetail', 'api/getPsdList'] },
  'pages/psd/weal': { route: '/pages/psd/weal', load: ['api/getPsdList'] },
  'pages/psd/new-user': { route: '/pages/psd/new-user', load: ['api/getPsdList'] },
  'pages/psd/file-list': { route: '/pages/psd/file-list', load: ['api/getPsdFile'] },
  'pages/psd/file-down': { route: '/pages/psd/file-down', load: [] },
  'pages/workbench/join': {
    route: '/pages/workbench/join',
    load: [],
    user: { is_jmd: 0, is_zj: 0, is_jl: 0 },
    action: { tap: '立即申请', sends: 'api/memberUpgrade' },
  },
  'pages/shop/order-create': {
    route: '/pages/shop/order-create?order_id=P1',
    load: ['api/getPreviewOrder', 'api/getMemberStoreList'],
    action: {
      backend: { 'api/getPreviewOrder': ok(previewOrder()), 'api/getMemberStoreList': ok([memberStore()]) },
      tap: '提交订单',
      sends: 'api/createOrder',
    },
  },
  'pages/shop/order-detail': {
    route: '/pages/shop/order-detail?order_no=T1',
    load: ['api/getOrderDetail'],
    action: {
      backend: { 'api/getOrderDetail': ok(orderDetail({ status: 0 })) },
      tap: '取消订单',
      confirm: '确定',
      sends: 'api/cancelOrder',
    },
  },
  'pages/wallet/index': { route: '/pages/wallet/index', load: [] },
  'pages/wallet/detail': { route: '/pages/wallet/detail?type=balance', load: [] },
  'pages/wallet/list': {
    route: '/pages/wallet/list?type=balance',
    load: ['api/getMemberWalletCount', 'api/getMemberWalletList'],
  },
  'pages/wallet/recharge': {
    route: '/pages/wallet/recharge?type=balance',
    load: [],
    action: {
      backend: { 'api/ajaxGetOssUploadSign': ok(uploadSign()) },
      prepare: async (app) => {
        await app.type('请输入充值金额', '500')
        app.device.picks.push([fakeFile('voucher.jpg')])
        await app.tapEl(app.page().querySelector('.van-uploader__upload'))
        await app.tap('从相册选择')
      },
      tap: '保存',
      sends: 'api/saveMemberRecharge',
    },
  },
  'pages/system/rules-list': { route: '/pages/system/rules-list', load: ['api/getSystemRulesList'] },
  'pages/system/rules-detail': { route: '/pages/system/rules-detail?id=2', load: ['api/getSystemRulesDetail'] },
  'pages/shop/buycar': {
    route: '/pages/shop/buycar',
    load: ['api/getBuyCarList'],
    action: {
      backend: { 'api/getBuyCarList': ok([cartLine()]) },
      prepare: async (app) => app.tapEl(app.page().querySelector('.buycar__tick')),
      tap: /^去结算/,
      sends: 'api/previewOrder',
      leadsTo: ['pages/shop/order-create'],
    },
  },
  'pages/shop/pay': {
    route: '/pages/shop/pay?order_id=T1',
    load: ['api/getOrderPay'],
    action: {
      backend: { 'api/getOrderPay': ok({ pj_price: '100.00', tj_price: '0.00' }) },
      tap: '立即支付',
      sends: 'api/payOrder',
      leadsTo: ['pages/shop/pay-over'],
    },
  },
  'pages/school/txt': {
    route: '/pages/school/txt?id=4',
    load: ['api/getSchoolClassesSectionDetail'],
  },
  'pages/service/txt': { route: '/pages/service/txt?id=31', load: ['api/getServiceAnswersDetail'] },
  'pages/psd/brand': { route: '/pages/psd/brand', load: ['api/getBrandList', 'api/getProductList'] },
  'pages/store/type': { route: '/pages/store/type', load: [] },
  'pages/store/list': { route: '/pages/store/list', load: ['api/getShareCountNow', 'api/getShareList'] },
  'pages/store/detail': {
    route: '/pages/store/detail?user_id=9',
    load: ['api/getShareDetail', 'api/getShareOrderNum'],
    reads: ['api/getShareDetailList'],
  },
  'pages/store/search': {
    route: '/pages/store/search',
    load: ['api/getMapBasemap', 'api/getMapStore', 'api/reverseGeocode'],
  },
  'pages/workbench/share': { route: '/pages/workbench/share', load: ['api/getSharePoster'] },
  'pages/public/search': { route: '/pages/public/search?model=shop', load: ['api/getHotSearchLog'] },
  'pages/workbench/newmember': { route: '/pages/workbench/newmember?id=9', load: ['api/getNewmemberDetail'] },
  'pages/shop/no-pay': { route: '/pages/shop/no-pay', load: ['api/getOrderList'] },
  'pages/shop/pay-over': { route: '/pages/shop/pay-over?order_no=T1', load: [] },
  'pages/service/chat': {
    route: '/pages/service/chat',
    load: ['api/getServiceList'],
  },
  'pages/psd/new-user-rules': { route: '/pages/psd/new-user-rules', load: [] },
  'pages/member/collect': { route: '/pages/member/collect', load: ['api/getPsdCollect'] },
  'pages/service/notice': { route: '/pages/service/notice', load: ['api/getServiceNoticeList'] },
  'pages/shop/order-express': { route: '/pages/shop/order-express?order_no=T1', load: ['api/getOrderExpress'] },
  'pages/public/article': { route: '/pages/public/article', load: [] },
  'pages/workbench/mark-list': { route: '/pages/workbench/mark-list', load: ['api/getMarkList'] },
  'pages/workbench/mark-detail': { route: '/pages/workbench/mark-detail?id=5', load: ['api/getMarkDetail'] },
  'pages/psd/brand-info': { route: '/pages/psd/brand-info', load: ['api/getPsdList'] },
  'pages/service/service-chat': {
    route: '/pages/service/service-chat',
    load: ['api/getServiceList'],
    action: {
      backend: { 'api/getServiceList': ok([]) },
      prepare: async (app) => app.type('请输入消息', '什么时候发货？'),
      tap: '发送',
      sends: 'api/sendServiceChat',
    },
  },
}
