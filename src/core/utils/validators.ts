/**
 * Turns patterns into yes-or-no checks of a text, gathered in one object whose keys name them.
 * Most entries are a pattern handed to matching, and some add a check on the captured groups for
 * what a pattern cannot express, such as the length of a month or a check character. isTime stands
 * apart because it splits the text and compares numbers.
 */
type Validator = (text: string) => boolean

/**
 * The patterns carry no g flag; with one, exec would keep its position between calls and the
 * answers would depend on earlier input.
 */
function matching(pattern: RegExp, check?: (match: RegExpExecArray) => boolean): Validator {
  return (text) => {
    if (typeof text !== 'string') return false
    const match = pattern.exec(text)
    return match !== null && (check === undefined || check(match))
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function isTime(text: string): boolean {
  if (typeof text !== 'string') return false
  const parts = text.split(':')
  if (parts.length < 2) return false
  const limits = [23, 59, 59]
  // The slice keeps i within the three limits; further parts are ignored.
  return parts.slice(0, 3).every((part, i) => /^\d+$/.test(part) && Number(part) <= limits[i])
}

function hkidCheck(match: RegExpExecArray): boolean {
  const [, letter, digits, check] = match
  let sum = 8 * (letter.toUpperCase().charCodeAt(0) - 64)
  for (let i = 0; i < 6; i++) sum += Number(digits[i]) * (7 - i)
  const r = sum % 11
  // Remainders 1 and 0 would give 10 and 11, which are not single digits, so they are written A
  // and 0.
  const expected = r === 1 ? 'A' : r === 0 ? '0' : String(11 - r)
  return check.toUpperCase() === expected
}

/** Validators of texts typed by the user; anything but a text is false. */
export const Verifier = {
  isWord: matching(/^\w+$/),
  isEmail: matching(/^[a-z0-9+_-]+(\.[a-z0-9+_-]+)*@([a-z0-9_]+\.)+[a-z]{2,5}$/),
  isNumber: matching(/^(-?)\d+(\.\d+)?$/, (m) => m[1] === '' || !/^-0+(\.0+)?$/.test(m[0])),
  // Only the beginning must be a date ("2023-02-03 10:00" passes), but the day may not run on into a third digit.
  isDate: matching(/^(\d{1,4})([-/])(\d{1,2})\2(\d{1,2})(?!\d)/, (m) => {
    const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])]
    return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
  }),
  isTime,
  isInt: matching(/^-?\d+$/),
  isFloat: matching(/^-?\d+(\.\d+)?$/),
  isChina: matching(/^[\u4e00-\u9fa5]+$/),
  hasChina: matching(/[\u4e00-\u9fa5]/),
  isMobile: matching(/^(\(\d{2,3}\)|\d{3}-)?1[345789]\d{9}$/),
  isIdcard: matching(/^(\d{15}|\d{17}[\dXx])$/),
  isHkid: matching(/^([A-Za-z])(\d{6})([\dAa])$/, hkidCheck),
} satisfies Record<string, Validator>
