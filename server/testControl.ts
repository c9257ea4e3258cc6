import type { VersionSettings } from './config'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ShopDeps } from './core/registry'
import { endpointOf } from './core/registry'
import { envelope } from './core/envelope'
import { createSession } from './core/session'
import { advanceClock, now } from './core/clock'
import { grantPrize, seedBoxGoods, seededRandom } from './areas/shop'
import { createUser, findUser, userRecord } from './areas/account'
import { setBalance } from './areas/wallet'
import { fixOutcomes, type OutcomeName } from './core/outcomes'
import { commissionBalance, moveCommission, reviewWithdrawal } from './areas/invite'
import { WithdrawState } from '../src/api/invite'
import { fenText } from '../src/api/amount'
import { tx } from './core/db'
import { grantCoupon } from './areas/coupons'
import { setCodeSender } from './core/sms'
import { DISPATCH_MS } from './areas/shipping'
import { createWelfare, type NewWelfare } from './areas/welfare'

/**
 * One canned answer waiting for an endpoint. `times` is changed in place as requests use it up.
 */
interface Forced {
  status: number
  msg: string
  data: unknown
  times: number
}

/** Outcomes fixed in advance for the next chance decisions of each name, taken in order. */
const fixed: Partial<Record<OutcomeName, unknown[]>> = {}

/** The next decisions named `name` come out as `values`, in order, replacing any still waiting. */
export function fixNextOutcomes(name: OutcomeName, values: unknown[]): void {
  fixed[name] = [...values]
  fixOutcomes((n) => fixed[n]?.shift())
}

/**
 * The scenario control of the browser tests under `/api/__test/`. The app registers it only in
 * test mode; it reaches into the areas, never the other way round.
 */
export const testControl = fp<ShopDeps>((app, deps, done) => {
  forcedAnswers(app)
  shopControls(app, deps)
  customerControls(app, deps)
  giftControls(app, deps)
  drawControls(app, deps)
  done()
})

/** An endpoint answers as told, the next few times it is asked. */
function forcedAnswers(app: FastifyInstance) {
  const forced = new Map<string, Forced>()

  // Before the session and the body checks, so a forced answer needs neither.
  app.addHook('onRequest', async (req, reply) => {
    const name = req.method === 'POST' ? endpointOf(req.url) : undefined
    const f = name === undefined ? undefined : forced.get(name)
    if (!f || name === undefined) return
    f.times -= 1
    if (f.times <= 0) forced.delete(name)
    return reply.send(envelope(f.status, f.msg, f.data))
  })

  app.post('/api/__test/force', (req) => {
    const b = (req.body ?? {}) as {
      endpoint?: string
      status?: number
      msg?: string
      data?: unknown
      times?: number
    }
    if (!b.endpoint) return envelope(0, 'endpoint required')
    forced.set(b.endpoint, {
      status: Number(b.status ?? 0),
      msg: b.msg ?? '',
      data: b.data ?? null,
      times: Number(b.times ?? 1),
    })
    return envelope(1, 'ok')
  })
}

/** The shop's clock, its version offers, and a look at what it stored. */
function shopControls(app: FastifyInstance, { db, settings }: ShopDeps) {
  app.post('/api/__test/clock', (req) => {
    advanceClock(Number((req.body as { advance_ms?: number } | undefined)?.advance_ms ?? 0))
    return envelope(1, 'ok', { now: now() })
  })
  // What the version checks offer: { full?: {...}, res?: {...} } with the settings' fields.
  app.post('/api/__test/app_version', (req) => {
    type Offer = Partial<VersionSettings['full']> | Partial<VersionSettings['res']>
    const b = (req.body ?? {}) as { full?: Offer; res?: Offer }
    Object.assign(settings.versions.full, b.full ?? {})
    Object.assign(settings.versions.res, b.res ?? {})
    return envelope(1, 'ok', settings.versions)
  })
  app.post('/api/__test/sql', (req) => {
    // Reads only: lets a test check what the server stored.
    const b = (req.body ?? {}) as { sql?: string; params?: unknown[] }
    try {
      const stmt = db.prepare(b.sql ?? '')
      if (!stmt.readonly) return envelope(0, 'read-only statements only')
      return envelope(1, 'ok', stmt.all(...(b.params ?? [])))
    } catch (e) {
      return envelope(0, (e as Error).message)
    }
  })
  app.post('/api/__test/dispatch', () => {
    db.prepare('UPDATE shipment SET paid_at = paid_at - ? WHERE status = 3').run(DISPATCH_MS)
    return envelope(1, 'ok')
  })
}

/** Customers signing in, and their points, commission and withdrawals. */
function customerControls(app: FastifyInstance, { db, settings }: ShopDeps) {
  // Codes go to the tests, which type them, in place of a phone.
  const sentCodes = new Map<string, string>()
  setCodeSender((mobile, code) => sentCodes.set(mobile, code))
  let phoneSeq = 0

  app.post('/api/__test/login', (req) => {
    const b = (req.body ?? {}) as { user_id?: number; money?: number; integral?: number }
    let uid = Number(b.user_id ?? 0)
    if (!uid) {
      phoneSeq += 1
      uid = createUser(
        db,
        `139${String(now() % 1e4).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`,
        null,
        now(),
      )
    }
    if (b.money !== undefined) setBalance(db, uid, 'money', Math.round(b.money * 100), '测试调整')
    if (b.integral !== undefined) setBalance(db, uid, 'integral', b.integral, '测试调整')
    const token = createSession(db, uid, settings.sessionHours)
    return envelope(1, 'ok', { token, userinfo: userRecord(findUser(db, uid)) })
  })
  app.post('/api/__test/sms_code', (req) => {
    const mobile = String((req.body as { mobile?: string } | undefined)?.mobile ?? '')
    const code = sentCodes.get(mobile)
    return code ? envelope(1, 'ok', { code }) : envelope(0, 'no code sent to this number')
  })
  app.post('/api/__test/points', (req) => {
    const b = (req.body ?? {}) as { user_id?: number; integral?: number }
    const uid = Number(b.user_id)
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) return envelope(0, '用户不存在')
    setBalance(db, uid, 'integral', Math.max(0, Math.trunc(Number(b.integral ?? 0))), '测试调整')
    return envelope(1, 'ok')
  })
  app.post('/api/__test/commission', (req) => {
    const b = (req.body ?? {}) as { user_id?: number; fen?: number }
    tx(db, () =>
      moveCommission(db, Number(b.user_id ?? 0), Number(b.fen ?? 0), '测试调整', 'adjust', 0),
    )
    return envelope(1, 'ok', { yong: fenText(commissionBalance(db, Number(b.user_id ?? 0))) })
  })
  // The shop's review desk, for browser tests: decide the user's pending request.
  app.post('/api/__test/withdraw_review', (req) => {
    const b = (req.body ?? {}) as { user_id?: number; approve?: boolean; reason?: string }
    const row = db
      .prepare('SELECT id FROM withdrawal WHERE user_id = ? AND status = ?')
      .get(Number(b.user_id ?? 0), WithdrawState.pending) as { id: number } | undefined
    if (!row) return envelope(0, 'no pending withdrawal')
    try {
      tx(db, () => reviewWithdrawal(db, row.id, b.approve ? 'approve' : 'reject', b.reason ?? ''))
    } catch (e) {
      return envelope(0, (e as Error).message)
    }
    return envelope(1, 'ok', { id: row.id })
  })
}

/** A coupon or a prize handed straight to a customer. */
function giftControls(app: FastifyInstance, { db }: ShopDeps) {
  app.post('/api/__test/coupon', (req) => {
    const b = (req.body ?? {}) as { user_id?: number; template_id?: number }
    try {
      return envelope(1, 'ok', {
        id: grantCoupon(db, Number(b.user_id), Number(b.template_id ?? 1), now()),
      })
    } catch (e) {
      return envelope(0, (e as Error).message)
    }
  })
  app.post('/api/__test/grant', (req) => {
    const b = (req.body ?? {}) as { user_id?: number; prize_id?: number; count?: number }
    const prizeId = Number(b.prize_id ?? 1)
    try {
      const id = grantPrize(
        db,
        Number(b.user_id),
        prizeId,
        Number(b.count ?? 1),
        'test',
        0,
        Date.now(),
      )
      return envelope(1, 'ok', { warehouse_id: id, unique_id: String(prizeId) })
    } catch (e) {
      return envelope(0, (e as Error).message)
    }
  })
}

/** What the next draws land on, and goods made to measure for a flow. */
function drawControls(app: FastifyInstance, { db }: ShopDeps) {
  app.post('/api/__test/climb_cards', (req) => {
    const b = (req.body ?? {}) as { up?: unknown }
    const sets = Array.isArray(b.up) ? b.up : []
    if (!sets.every((s) => Array.isArray(s) && s.every((n) => Number.isInteger(n))))
      return envelope(0, 'up: list of card id lists')
    fixNextOutcomes('climb.upCards', sets)
    return envelope(1, 'ok')
  })
  // The next infinite draws land on the given levels, in order (the special prize video path).
  app.post('/api/__test/infinite_levels', (req) => {
    const b = (req.body ?? {}) as { levels?: unknown }
    const levels = Array.isArray(b.levels) ? b.levels.map(Number).filter(Number.isInteger) : []
    fixNextOutcomes('infinite.level', levels)
    return envelope(1, 'ok', { levels: levels.length })
  })
  // A lucky bag of many bags, for the grid bench.
  app.post('/api/__test/big_bag', (req) => {
    const bags = Math.min(
      5_000,
      Math.max(1, Number((req.body as { bags?: number })?.bags ?? 2_000)),
    )
    const goods_id = seedBoxGoods(
      db,
      {
        mode: 'bag',
        type: 1,
        cate_id: 3,
        title: '大福袋',
        price: 990,
        boxes: 1,
        perBox: bags,
        sort: 0,
      },
      seededRandom(bags),
    )
    return envelope(1, 'ok', { goods_id })
  })
  app.post('/api/__test/welfare', (req) => {
    const b = (req.body ?? {}) as Partial<NewWelfare>
    const id = createWelfare(
      db,
      {
        title: b.title ?? `测试福利${now()}`,
        price: b.price ?? 9900,
        draw_num: b.draw_num ?? 3,
        old_user_count: b.old_user_count ?? 1,
        new_user_count: b.new_user_count ?? 2,
        ...(b.prizes ? { prizes: b.prizes } : {}),
        ...(b.join_codes ? { join_codes: b.join_codes } : {}),
      },
      now(),
    )
    return envelope(1, 'ok', { id })
  })
}
