/** The validation table shared by every form; the platform checks with the same rules. */
import { passesRule, type RuleKind } from '../../wire/rules'

export type CheckKind = RuleKind | (string & {})

export function checkStr(text: string | number | null | undefined, kind: CheckKind): boolean {
  return passesRule(text, kind)
}
