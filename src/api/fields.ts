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
export const Text = (maxLength = 200, title?: string) =>
  Type.String({ maxLength, ...(title ? { title } : {}) })
export const Opt = <T extends TSchema>(s: T) => Type.Optional(s)
/** A request body; a field it does not name is refused, so a misspelt field cannot go unnoticed. */
export const Body = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false })
export const Empty = Body({})
