import { Type, type TProperties, type TSchema } from '@sinclair/typebox'

/**
 * Field shapes shared by many bodies. Ids and numbers travel as the server sent them and as
 * page queries hold them, so numeric text is accepted wherever a number is expected.
 */
export const Id = Type.Union(
  [Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]+$', maxLength: 18 })],
  {
    title: '编号',
  },
)
/** Far past the last page of any list; bigger numbers only overflow the row offset. */
const PAGE_MAX = 9999
export const Page = Type.Union(
  [Type.Integer({ minimum: 1, maximum: PAGE_MAX }), Type.String({ pattern: '^[1-9][0-9]{0,3}$' })],
  { title: '页码' },
)
export const Num = Type.Union([
  Type.Number(),
  Type.String({ pattern: '^-?[0-9]+(\\.[0-9]+)?$', maxLength: 20 }),
])
/**
 * The coupon an order uses: absent, '' or 0 for none, else a positive id (a number or its text).
 * Anything else is refused: a malformed id must not place the order at full price unnoticed.
 */
export const CouponId = Type.Union(
  [
    Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    Type.String({ pattern: '^(|0|[1-9][0-9]{0,14})$' }),
  ],
  { title: '优惠券' },
)
/**
 * One of the few numbers a field may carry (a sort, a direction, a flag), as a number or its
 * text; any other value is refused rather than read as a default.
 */
export const OneOf = (values: readonly number[], title: string) =>
  Type.Union(
    values.flatMap((v) => [Type.Literal(v), Type.Literal(String(v))]),
    { title },
  )
/**
 * A key the client makes once for one request it means to send (an order, a wish): the same
 * key again with the same body is that request repeated and applies once; with another body it
 * is refused.
 */
export const REQUEST_KEY_PATTERN = '^[A-Za-z0-9_-]{8,64}$'
export const RequestKey = (title = '请求标识') =>
  Type.String({ pattern: REQUEST_KEY_PATTERN, title })
export const Text = (maxLength = 200, title?: string) =>
  Type.String({ maxLength, ...(title ? { title } : {}) })
export const Opt = <T extends TSchema>(s: T) => Type.Optional(s)
/** A request body; a field it does not name is refused, so a misspelt field cannot go unnoticed. */
export const Body = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false })
export const Empty = Body({})
