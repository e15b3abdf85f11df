/** Passwords of letters and digits that people pick most; lower-case, compared without case. */
const COMMON = new Set([
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'pass1234',
  'a1234567',
  'a12345678',
  'a123456789',
  'aa123456',
  'aa12345678',
  'abc12345',
  'abc123456',
  'abc1234567',
  'abcd1234',
  'abcd12345',
  'abcd123456',
  '1234abcd',
  '12345abc',
  '123456abc',
  '123456aa',
  '123456qq',
  '123456ab',
  'qq123456',
  'qq12345678',
  'qwe12345',
  'qwe123456',
  'qwer1234',
  'qwert123',
  'qwerty12',
  'qwerty123',
  'qwerty1234',
  '1qaz2wsx',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'q1w2e3r4',
  'q1w2e3r4t5',
  'zxcv1234',
  'asdf1234',
  'asd123456',
  'zxc123456',
  'woaini1314',
  'woaini520',
  'iloveyou1',
  'admin123',
  'admin1234',
  'admin12345',
  'root1234',
  'test1234',
  'test12345',
  'welcome1',
  'letmein1',
  'monkey123',
  'dragon123',
  'football1',
  'baseball1',
  'sunshine1',
  'princess1',
  'shadow123',
  'master123',
  'superman1',
  'michael1',
  'charlie1',
  'trustno1',
  'abc123abc',
  'a1b2c3d4',
  'a1b2c3d4e5',
  'asdfgh123',
  'zaq12wsx',
  'xiaoming1',
  'wang1234',
  'li123456',
  'zhang123',
  'velkaro1',
  'velkaro123',
])

/**
 * \p{Cc} covers tab, line breaks and the other control codes. The line and paragraph separators
 * belong to other categories and have to be named.
 */
const CONTROL = /[\p{Cc}\u2028\u2029]/u

/** What is wrong with a new password, in the words the app shows; null when it is good. */
export function passwordFault(password: string): string | null {
  // Spreading counts whole code points, so an emoji counts as one where .length gives two.
  const length = [...password].length
  // Valid surrogate pairs are removed first, so any surrogate left over is half a character.
  if (
    CONTROL.test(password) ||
    /[\uD800-\uDFFF]/.test(password.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, ''))
  )
    return '密码不能包含控制字符'
  if (length < 8 || length > 32) return '密码长度需为8-32位'
  // Letters and digits of any script count, so 密码 supplies the letter.
  if (!/\p{L}/u.test(password) || !/\p{Nd}/u.test(password)) return '密码须同时包含字母和数字'
  // Entries in COMMON must be lower-case, or they would never match: Password1 becomes password1
  // and is refused.
  if (COMMON.has(password.toLowerCase())) return '该密码过于常见，请换一个更安全的密码'
  return null
}
