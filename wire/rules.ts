/**
 * The text rules that the app's forms and the platform's checks both apply. One table, so
 * a number the app lets through is never refused by the platform for its form, or the reverse.
 */

export const RULES = {
  mobile: /^1[3-9]\d{9}$/,
  mobileCode: /^\d{6}$/,
  pwd: /^[a-zA-Z]\w{5,17}$/,
  bank: /^[1-9]\d{14,18}$/,
  tel: /^0\d{2,3}-\d{7,8}(?:-\d{1,4})?$/,
  card: /^(?:\d{15}|\d{18}|\d{17}[\dXx])$/,
  payPwd: /^\d{6}$/,
  postal: /[1-9]\d{5}(?!\d)/,
  QQ: /^[1-9]\d{4,9}$/,
  email: /^[\w-]+(?:\.[\w-]+)*@[\w-]+(?:\.[\w-]+)+$/,
  money: /^\d*(?:\.\d{0,2})?$/,
  URL: /(?:https?|ftp):\/\/[\w-]+(?:\.[\w-]+)+(?:[\w\-.,@?^=%&:/~+#]*[\w\-@?^=%&/~+#])?/,
  date: /^\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(?::\d{2})?)?$/,
  number: /^\d$/,
  english: /^[a-zA-Z]+$/,
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
  HTML: /<("[^"]*"|'[^']*'|[^'">])*>/,
  pwd1: /^(?=.*\d)(?=.*[a-zA-Z])\w{8,16}$/,
  pwd2: /^(?=.*\d)(?=.*_)(?=.*[a-zA-Z])\w{6,16}$/,
  pwd3: /^(?=.*\d)(?=.*[A-Z])(?=.*[a-z])(?=.*[!@#$%^&*?]).{6,16}$/,
} as const satisfies Record<string, RegExp>

export type RuleKind = keyof typeof RULES

/** True when the text passes the kind's rule; a kind without a rule always passes. */
export function passesRule(text: string | number | null | undefined, kind: string): boolean {
  const rule = Object.prototype.hasOwnProperty.call(RULES, kind) ? RULES[kind as RuleKind] : undefined
  if (!rule) return true
  return rule.test(text === null || text === undefined ? '' : String(text))
}
