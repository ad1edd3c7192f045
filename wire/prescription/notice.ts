/** The order's `notice`: what the doctor confirmed before submitting, as JSON text of two (or three) lists. */

/**
 * First list: the over-limit text when there is one; second: the contraindication texts; third, only
 * when the patient gave any: the patient's findings (allergies, pregnancy, age). A notice without
 * patient findings keeps its two lists, as every platform reads them. Non-ASCII characters are
 * written as they are (JSON.stringify does not escape them).
 */
export function noticeText(overLimitText: string, contraindications: readonly string[], patientFindings: readonly string[] = []): string {
  const lists: string[][] = [overLimitText === '' ? [] : [overLimitText], [...contraindications]]
  if (patientFindings.length > 0) lists.push([...patientFindings])
  return JSON.stringify(lists)
}

/** The lists of a notice: two or three lists of texts; null for anything else. */
export function noticeLists(notice: unknown): [string[], string[], string[]] | null {
  if (typeof notice !== 'string') return null
  let list: unknown
  try {
    list = JSON.parse(notice)
  } catch {
    return null
  }
  if (!Array.isArray(list) || (list.length !== 2 && list.length !== 3)) return null
  if (!list.every((l) => Array.isArray(l) && l.every((t) => typeof t === 'string'))) return null
  return [list[0] as string[], list[1] as string[], (list[2] ?? []) as string[]]
}
