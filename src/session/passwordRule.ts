/**
 * What the service asks of a new password, said under the field before anyone types: 8 to 32
 * characters with letters and digits, and not one that a guesser tries early.
 */
export const NEW_PASSWORD_RULE = '8-32位，须包含字母和数字，不要使用常见密码'
