/**
 * Substances no pharmacy of the platform stocks and no prescription may name, whatever a catalogue
 * or a submission holds:
 * - 犀角 (rhinoceros horn) and 虎骨 (tiger bone): their trade is banned, and they left the Pharmacopoeia;
 * - 砒霜 and 砒石/信石 (arsenic), 水银 (mercury): toxic substances under special control, not dispensed
 *   as herbs on a prescription;
 * - 密陀僧 (litharge, lead oxide): a lead poison, not in the Pharmacopoeia, for outward use only.
 * The incompatibility rules still know 犀角, 砒霜 and 水银 as names (十九畏); that is all they are here.
 */

export const BANNED_SUBSTANCES: readonly string[] = ['犀角', '犀牛角', '虎骨', '砒霜', '砒石', '信石', '水银', '密陀僧']

const BANNED = new Set(BANNED_SUBSTANCES)

export function isBannedSubstance(name: string): boolean {
  return BANNED.has(name.trim())
}

/** "处方含禁用药材：犀角，请删除后再开方" for the first banned name of the lines; null when none is. */
export function bannedProblem(names: readonly string[]): string | null {
  const banned = names.find(isBannedSubstance)
  return banned === undefined ? null : `处方含禁用药材：${banned.trim()}，请删除后再开方`
}
