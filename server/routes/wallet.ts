/*
 * Registers the wallet endpoints: the totals of a month, its entries by page, and the request for
 * a top-up. Both reads take an account kind and a month, query the ledger for the signed-in user,
 * and turn signed cents into unsigned amounts through `amountOf`. The top-up checks its fields in
 * order, resolves the voucher addresses to storage keys and hands the request to the domain with
 * the review delay. No balance changes here.
 */
import type { FastifyInstance } from 'fastify'
import type { WalletEntry, WalletModel } from '../../src/api/types'
import { Refusal } from '../domain/refusal'
import {
  ACCOUNT_KINDS,
  ledgerPage,
  ledgerTotals,
  RECHARGE_KINDS,
  RECHARGE_MAX_IMAGES,
  rechargeCents,
  requestRecharge,
  WALLET_MSG,
  type LedgerRow,
} from '../domain/wallet'
import { endpoint } from '../http/endpoint'
import { oneOf, paging, text, type Field } from '../http/fields'
import { publicObjectKey } from '../http/public-url'
import { centsToText } from '../money'
import { DEFAULT_RECHARGE_REVIEW_MS } from '../settings'

export interface WalletOptions {
  /** How long after it is sent the simulated finance review approves a top-up (default 5000 ms). */
  rechargeReviewMs?: number
}

/** An amount of an account without sign: yuan with two decimals, or whole points. */
function amountOf(kind: WalletModel, cents: number): string | number {
  // The sign is dropped because the entry's type or the total's name carries it. For example,
  // -1299 cents of balance give "12.99", while -30000 of `integral` give the number 300.
  return kind === 'integral' ? Math.abs(cents) / 100 : centsToText(Math.abs(cents))
}

function entryRecord(e: LedgerRow): WalletEntry {
  return {
    id: e.id,
    type: e.amount_cents > 0 ? 0 : 1,
    info: e.order_no ? `${e.reason} ${e.order_no}` : e.reason,
    money: amountOf(e.kind, e.amount_cents),
    create_at: e.created_at,
  }
}

/**
 * Seven characters fit "2026-03". A missing month and one that is too long get the same message.
 */
const month = text({ missing: WALLET_MSG.badMonth, invalid: WALLET_MSG.badMonth, max: 7 })

/** The amount as typed, checked by the domain (a text or a number). */
const rechargeMoney: Field<string | number> = (value) => {
  // Called only for its refusal. The value is returned as it was sent, and the handler converts it
  // to cents again.
  rechargeCents(value)
  return value as string | number
}

/** The list of voucher addresses as sent: 1 to 9 texts. */
const voucherList: Field<string[]> = (value) => {
  if (value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0))
    throw new Refusal(WALLET_MSG.noVoucher)
  // Types are checked before the count, so an overlong list with a non-text item is refused as a
  // bad voucher.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new Refusal(WALLET_MSG.badVoucher)
  if (value.length > RECHARGE_MAX_IMAGES) throw new Refusal(WALLET_MSG.tooManyVouchers)
  return value as string[]
}

export function walletRoutes(app: FastifyInstance, options: WalletOptions = {}): void {
  // A delay of 0 is kept; only an absent one takes the default.
  const reviewMs = options.rechargeReviewMs ?? DEFAULT_RECHARGE_REVIEW_MS

  endpoint(
    app,
    'api/getMemberWalletCount',
    { auth: true, fields: { model: oneOf(ACCOUNT_KINDS), time: month } },
    ({ params, user, services, ok }) => {
      const t = ledgerTotals(services.db, user.id, params.model, params.time)
      return ok({ on: amountOf(params.model, t.in), out: amountOf(params.model, t.out) })
    },
  )

  // Newest first.
  endpoint(
    app,
    'api/getMemberWalletList',
    { auth: true, fields: { model: oneOf(ACCOUNT_KINDS), ...paging, time: month } },
    ({ params, user, services, ok }) => ok(ledgerPage(services.db, user.id, params.model, params.time, params).map(entryRecord)),
  )

  // Fields in the form's order: the amount, the scheme, the vouchers, the account.
  endpoint(
    app,
    'api/saveMemberRecharge',
    {
      auth: true,
      fields: { money: rechargeMoney, project: oneOf<0 | 1>([0, 1], 0), image: voucherList, type: oneOf(RECHARGE_KINDS) },
    },
    ({ params, user, now, services, request, ok }) => {
      const keys = params.image.map((address) => publicObjectKey(request, app.oss.dir, address))
      // One address without a key refuses the whole request before anything is stored, which is
      // also what makes the cast to `string[]` below hold.
      if (keys.some((k) => k === null)) throw new Refusal(WALLET_MSG.badVoucher)
      const id = requestRecharge(
        services.db,
        user.id,
        {
          kind: params.type,
          cents: rechargeCents(params.money),
          project: params.project === 1 || params.project === '1' ? 1 : 0,
          imageKeys: keys as string[],
        },
        now,
        reviewMs,
      )
      return ok({ id }, WALLET_MSG.rechargeSaved)
    },
  )
}
