/**
 * The console's work screens: what waits for a person — check-ins, stores and certifications
 * to review, top-ups for finance, paid orders for the warehouse, parcels the courier carries —
 * and what the person does to each. Every decision goes through the same functions the
 * simulated people use (`settleMark`, `settleStore`, `settleCertification`, `approveRecharge`,
 * `handOver` …) with their words as the defaults, so a row settled here is the row the
 * simulator would have written. A row that no longer waits (another operator, or a simulated
 * person while SIMULATE is on, settled it first) is refused with 409, inside the transaction
 * that would settle it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { certificationsWaiting, maskIdcard, settleWaitingCertification, waitingCertificationPhoto } from '../domain/account'
import type { Settling } from '../domain/settling'
import { ordersWaitingToShip, parcelsOnTheWay, type OrderRow } from '../domain/shipping'
import { settleStore, storesWaiting } from '../domain/stores'
import { marksWaiting, settleMark } from '../domain/visits'
import { rechargesWaiting, settleWaitingRecharge } from '../domain/wallet'
import { oneOf, type Field } from '../http/fields'
import { objectUrl } from '../http/public-url'
import { centsToText } from '../money'
import { DEFAULT_SHIP_STEP_MS } from '../settings'
import { CERTIFICATION_REVIEW_REMARK } from '../sim/account'
import { PLAN_LENGTH, handOverNow, moveParcelOn } from '../sim/shipping'
import { STORE_REVIEW_REMARK, STORE_REVIEWER } from '../sim/stores'
import { MARK_REVIEW_REMARK } from '../sim/visits'
import { RECHARGE_REVIEW_REMARK } from '../sim/wallet'
import { ConsoleRefusal, consoleEndpoint, type ConsoleGate } from './endpoint'
import type { OrderWork, Work, WorkActions, WorkKind } from './records'

/** Longest refusal reason an operator may type. */
export const WORK_REMARK_MAX = 100

export const WORK_MSG = {
  settled: '该事项已被处理，请刷新列表',
  missing: '该事项不存在',
  noRemark: '请填写驳回原因',
  longRemark: `驳回原因不能超过${WORK_REMARK_MAX}个字`,
} as const

/** The refusal reasons offered, the first one filled in: the simulated reviewers' own words. */
export const WORK_REMARKS: Work['remarks'] = {
  marks: Object.values(MARK_REVIEW_REMARK),
  stores: Object.values(STORE_REVIEW_REMARK),
  certifications: Object.values(CERTIFICATION_REVIEW_REMARK),
  recharges: Object.values(RECHARGE_REVIEW_REMARK),
}

export const WORK_KINDS = ['marks', 'stores', 'certifications', 'recharges', 'orders', 'parcels'] as const satisfies WorkKind[]

const ACTIONS: { [K in WorkKind]: readonly WorkActions[K][] } = {
  marks: ['approve', 'refuse'],
  stores: ['approve', 'refuse'],
  certifications: ['approve', 'refuse'],
  recharges: ['approve', 'refuse'],
  orders: ['ship'],
  parcels: ['advance', 'deliver'],
}

const keys = (json: string) => JSON.parse(json) as string[]

function orderWork(o: OrderRow, at: number | null): OrderWork {
  return {
    id: o.id,
    order_no: o.order_no,
    at: at ?? o.created_at,
    consignee: { name: o.name, mobile: o.mobile, address: o.address },
    amount: centsToText(o.pj_cents + o.tj_cents),
    items: o.pj_num + o.tj_num,
  }
}

export interface WorkOptions {
  /** Time between two tracking events of an order handed over here (default SHIP_STEP_MS's default). */
  shipStepMs?: number
}

export function workEndpoints(
  app: FastifyInstance,
  scope: FastifyInstance,
  gate: ConsoleGate,
  rowId: Field<number | undefined>,
  options: WorkOptions = {},
): void {
  const db = () => app.services.db
  const stepMs = options.shipStepMs ?? DEFAULT_SHIP_STEP_MS
  const pictures = (request: FastifyRequest, json: string) => keys(json).map((k) => objectUrl(request, k))
  const sentBy = (r: { partner_name: string; partner_mobile: string }) => ({ name: r.partner_name, mobile: r.partner_mobile })

  consoleEndpoint(scope, gate, { method: 'GET', name: 'work' }, {}, ({ request }) => ({
    marks: marksWaiting(db()).map((m) => ({
      id: m.id,
      partner: sentBy(m),
      at: m.created_at,
      shop: m.name,
      mobile: m.mobile,
      intention: m.intention,
      address: `${m.region}${m.address}`,
      photos: pictures(request, m.photos),
    })),
    stores: storesWaiting(db()).map((s) => ({
      id: s.id,
      partner: sentBy(s),
      at: s.created_at,
      name: s.name,
      contact: s.contact,
      mobile: s.mobile,
      address: `${s.province}${s.city}${s.district}${s.address1} ${s.address2}`,
      charter: pictures(request, s.charter),
      signage: pictures(request, s.signage),
    })),
    certifications: certificationsWaiting(db()).map((a) => ({
      id: a.id,
      partner: sentBy(a),
      at: a.created_at,
      name: a.name,
      idcard: maskIdcard(a.idcard),
      photos: [`/console/api/certifications/${a.id}/front`, `/console/api/certifications/${a.id}/back`],
    })),
    recharges: rechargesWaiting(db()).map((r) => ({
      id: r.id,
      partner: sentBy(r),
      at: r.created_at,
      kind: r.kind,
      amount: centsToText(r.amount_cents),
      project: r.project,
      images: pictures(request, r.images),
    })),
    orders: ordersWaitingToShip(db()).map((o) => orderWork(o, o.paid_at)),
    parcels: parcelsOnTheWay(db()).map((o) => ({
      ...orderWork(o, o.shipped_at),
      carrier: o.express_name,
      waybill: o.waybill,
      traces: o.traces,
      stations: PLAN_LENGTH,
    })),
    remarks: WORK_REMARKS,
  }))

  // The identity-card photos of a waiting certification, for its reviewer only: the storage
  // never serves the private keys, the console serves them behind its sign-in.
  const PHOTO_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }
  scope.get<{ Params: { id: string; side: string } }>('/console/api/certifications/:id/:side', async (request, reply) => {
    if (gate.off !== null) return reply.code(403).send({ ok: false, msg: gate.off, off: true })
    if (!gate.signedIn(request)) return reply.code(401).send({ ok: false, msg: gate.signIn })
    const id = rowId(request.params.id, 'id')
    const side = request.params.side
    const key = id !== undefined && (side === 'front' || side === 'back') ? waitingCertificationPhoto(db(), id, side) : null
    const body = key === null ? null : await readFile(join(app.oss.dir, key)).catch(() => null)
    if (key === null || body === null) return reply.code(404).send({ ok: false, msg: WORK_MSG.missing })
    const type = PHOTO_TYPES[key.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream'
    // A private photo: kept by no cache on the way or in the browser.
    return reply.type(type).header('cache-control', 'private, no-store').send(body)
  })

  /** A refusal's reason: the operator's words, trimmed, 1 to WORK_REMARK_MAX characters. */
  const remarkOf = (value: unknown): string => {
    const remark = typeof value === 'string' ? value.trim() : ''
    if (!remark) throw new ConsoleRefusal(400, WORK_MSG.noRemark)
    if ([...remark].length > WORK_REMARK_MAX) throw new ConsoleRefusal(400, WORK_MSG.longRemark)
    return remark
  }
  const anything: Field<unknown> = (value) => value

  // `{ action, remark? }`: the action one of the kind's (`WorkActions`), a refusal with its reason.
  consoleEndpoint(
    scope,
    gate,
    { method: 'POST', name: 'settle', path: 'work/:kind/:id' },
    { params: { kind: oneOf(WORK_KINDS), id: rowId }, body: { action: oneOf(Object.values(ACTIONS).flat()) } },
    ({ params, body, read }) => {
      const { kind, id } = params
      if (id === undefined || !(ACTIONS[kind] as readonly string[]).includes(body.action))
        throw new ConsoleRefusal(400, gate.badRequest)
      const refuse = body.action === 'refuse'
      const remark = refuse ? remarkOf(read({ remark: anything }).remark) : ''
      const nowMs = app.services.nowMs()
      const now = app.services.now()
      const outcome: Settling = (() => {
        switch (kind) {
          case 'marks':
            return settleMark(db(), id, refuse ? { status: 2, remark } : { status: 1, remark: '' })
          case 'stores':
            return settleStore(db(), id, refuse ? { status: 9, remark } : { status: 1, remark: '' }, STORE_REVIEWER, now)
          case 'certifications':
            return settleWaitingCertification(db(), id, refuse ? { accept: false, remark } : { accept: true }, now)
          case 'recharges':
            return settleWaitingRecharge(db(), id, refuse ? { approve: false, remark } : { approve: true }, now)
          case 'orders':
            return handOverNow(db(), id, nowMs, stepMs)
          case 'parcels':
            return moveParcelOn(db(), id, nowMs, body.action === 'deliver')
        }
      })()
      if (outcome === 'missing') throw new ConsoleRefusal(404, WORK_MSG.missing)
      if (outcome === 'settled') throw new ConsoleRefusal(409, WORK_MSG.settled)
      return {}
    },
  )
}
