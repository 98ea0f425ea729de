// What stored texts may hold: no control characters, no bidirectional overrides or isolates, no line or
// paragraph separators, and only well-formed UTF-16 (a lone surrogate is refused). Names are shown in
// lists, logs and the operation log; a stray NUL, line break or right-to-left override there garbles or
// disguises what the next reader sees. Multi-line texts (feedback) may also hold tabs and line breaks.
// The patterns are JSON schema patterns, compiled with the `u` flag, so a range of surrogates matches
// only a lone one and a pair counts as the one character it encodes.
const UNSAFE_COMMON = '\\u007f-\\u009f\\u061c\\u200e\\u200f\\u2028-\\u202e\\u2066-\\u2069\\ud800-\\udfff\\ufffe\\uffff'

/** One character of a single-line text. */
export const PLAIN_CHAR = `[^\\u0000-\\u001f${UNSAFE_COMMON}]`
export const PLAIN_PATTERN = `^${PLAIN_CHAR}*$`
export const MULTILINE_PATTERN = `^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f${UNSAFE_COMMON}]*$`

export const isTextPattern = (pattern: unknown) => pattern === PLAIN_PATTERN || pattern === MULTILINE_PATTERN

/** The text cut to at most `max` UTF-16 units, never between the two halves of a pair (which would leave a lone surrogate). */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const last = text.charCodeAt(max - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)
}
