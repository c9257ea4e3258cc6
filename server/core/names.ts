/**
 * The check of a name other customers read (nicknames on boards, winner and help rows, gift
 * records and invitee lists) and of the payee name a reviewer reads. A name must show what it
 * is: no markup, no control characters, no format characters (zero-width spaces, byte-order
 * marks, direction overrides and isolates) and at least one visible character.
 */

/** Markup and characters that break a line or a string wherever they are. */
const FORBIDDEN = /[<>\p{Cc}\p{Cs}\p{Zl}\p{Zp}]/u
/**
 * Characters that draw nothing or change how their neighbours draw. A joiner or tag is fine
 * inside a recognised emoji sequence (family, flag of a region), which is checked per cluster.
 */
const FORMAT = /\p{Cf}/u
/** Fillers that draw as blank space but are letters or symbols by category. */
const FILLER = /[\u115F\u1160\u3164\uFFA0\u2800]|\u034F/u
/** Marks stacked on one character beyond what any script needs draw over the lines around it. */
const MAX_MARKS = 4
const MARK = /\p{M}/gu
/** A character that leaves a mark: none of blank, combining-only or ignorable. */
const VISIBLE = /[^\p{White_Space}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/u
// Built at run time: the `v` flag is newer than the language level the sources are checked at.
const EMOJI = new RegExp('^\\p{RGI_Emoji}$', 'v')

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The user-perceived characters of a text: an emoji sequence or a letter with its marks is one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment)
}

export interface NameRule {
  /** What the name is called in messages: "昵称". */
  label: string
  /** Most characters (grapheme clusters) after trimming. */
  max: number
  /** The message for a name that is empty after trimming. */
  empty: string
}

/** The name to store (trimmed), or the reason it is refused. */
export function checkName(raw: string, rule: NameRule): { ok: string } | { refused: string } {
  // Checked before trimming: trim() also drops a byte-order mark, which is a refusal here.
  if (FORBIDDEN.test(raw)) return { refused: `${rule.label}不能包含 < > 或控制字符` }
  const clusters = graphemes(raw)
  if (clusters.some((c) => FILLER.test(c) || (FORMAT.test(c) && !EMOJI.test(c))))
    return { refused: `${rule.label}不能包含不可见或改变文字方向的字符` }
  if (clusters.some((c) => (c.match(MARK)?.length ?? 0) > MAX_MARKS))
    return { refused: `${rule.label}不能包含叠加过多的符号` }
  const name = raw.trim()
  if (!name) return { refused: rule.empty }
  if (!VISIBLE.test(name)) return { refused: `${rule.label}须包含可以看见的文字` }
  if (graphemes(name).length > rule.max) return { refused: `${rule.label}最多${rule.max}个字` }
  return { ok: name }
}
