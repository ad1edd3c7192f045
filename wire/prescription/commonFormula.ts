/** The name a doctor saves an often-used formula under: the app checks it, and the platform again. */

export const FORMULA_NAME_MAX = 15

/** The first problem with a name, or null: not empty after trimming, at most 15 characters. */
export function formulaNameProblem(name: string): string | null {
  const title = name.trim()
  if (title === '') return '请输入常用方名称'
  if ([...title].length > FORMULA_NAME_MAX) return `名称限制${FORMULA_NAME_MAX}字以内`
  return null
}
