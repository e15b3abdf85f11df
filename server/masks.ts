/** Personal data as replies show it, partly hidden. */

export const maskPhone = (phone: string): string =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone

export const maskIdCard = (id: string): string =>
  id.length >= 7 ? `${id.slice(0, 3)}${'*'.repeat(11)}${id.slice(-4)}` : id

export const maskName = (name: string): string => {
  // Splits by code point, so a rare character stored as two UTF-16 units counts once and is not
  // cut in half. Four characters show as the first, two stars and the last.
  const chars = [...name]
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}
