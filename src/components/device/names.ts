// Device and group names as the rename prompt accepts them.

export const NAME_MAX_LENGTH = 10
export const NAME_RULE_TEXT = '名称不能为空或超过10个字符'

/** 1 to 10 characters counted in UTF-16 code units (an emoji counts 2), without line breaks. */
export function isValidName(text: string): boolean {
  return text.length >= 1 && text.length <= NAME_MAX_LENGTH && !/[\r\n]/.test(text)
}
