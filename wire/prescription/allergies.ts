/**
 * A patient's herb allergies against a prescription: a herb is the allergen, or a processed form of
 * it, or the allergen is a processed form of the herb (both come from the same plant).
 */
import { baseHerb } from './herbForms'

export interface AllergyMatch {
  /** The herb as prescribed. */
  herb: string
  /** The allergy it meets, as the record names it. */
  allergen: string
}

/** One match per prescribed herb that meets an allergy (the first it meets), in line order. */
export function allergyMatches(names: readonly string[], allergies: readonly string[]): AllergyMatch[] {
  return names.flatMap((name) => {
    const base = baseHerb(name)
    const allergen = allergies.find((a) => baseHerb(a) === base)
    return allergen === undefined ? [] : [{ herb: name.trim(), allergen: allergen.trim() }]
  })
}

/** "炙甘草（患者对甘草过敏）"; "甘草（患者过敏）" when the names are the same. */
export function allergyText(match: AllergyMatch): string {
  return match.herb === match.allergen ? `${match.herb}（患者过敏）` : `${match.herb}（患者对${match.allergen}过敏）`
}
