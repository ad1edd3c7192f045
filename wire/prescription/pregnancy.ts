/**
 * Herbs in pregnancy and lactation: which herbs the Pharmacopoeia forbids for a pregnant woman
 * (孕妇禁用), which it asks to use with caution (孕妇慎用), and which it marks for lactation.
 *
 * Edition followed: 《中华人民共和国药典》2020年版一部, the 【注意】 line of each herb, the edition whose
 * dose ranges the catalogue's limits come from. Its words are sorted into two classes: "孕妇禁用" and
 * "孕妇禁服"/"孕妇忌用"/"孕妇忌服" are the forbidding class (禁用); "孕妇慎用" and "孕妇慎服" the
 * cautioning class (慎用).
 *
 * What could be checked, and against what:
 * - 禁用: every name of the 2010 list in the herb reference (../shared/domain/herbs.md, "妊娠禁用"),
 *   which this table keeps whole, save 附子: the 2010 edition forbids it, the 2015 and 2020 editions
 *   say "孕妇慎用", and this table follows 2020. 马兜铃 is no longer in the 2020 edition at all; it
 *   stays forbidden here, as the last edition that listed it said.
 * - 慎用 and the lactation mark: from the 2020 wording as known to its author, not checked against the
 *   printed text here (no copy at hand); each entry is one the author is confident of, the list is
 *   short of the full edition rather than longer than it.
 * - Processed forms count as their base herb (herbForms.ts), as the incompatibility tables do. This is
 *   stricter than the 2020 edition in one place: 制川乌 and 制草乌 take the forbidding class of
 *   川乌 and 草乌, where the edition is believed to say 慎用 for the processed forms.
 *
 * Sources: 《中华人民共和国药典》2020年版一部 【注意】; herbs.md "妊娠禁用 (forbidden in pregnancy, 2010 list)".
 */
import { baseHerb } from './herbForms'

export type PregnancyClass = '禁用' | '慎用'

/** The 2010 forbidden list of the herb reference, less 附子 (慎用 from 2015 on). */
const FORBIDDEN = [
  '三棱', '莪术', '水蛭', '土鳖虫', '巴豆', '牵牛子', '甘遂', '京大戟', '红大戟', '芫花', '商陆', '斑蝥', '麝香', '朱砂', '雄黄',
  '轻粉', '马钱子', '川乌', '草乌', '全蝎', '蜈蚣', '干漆', '千金子', '洋金花', '闹羊花', '罂粟壳', '阿魏', '天仙子', '马兜铃',
] as const

/** "孕妇慎用" in the 2020 edition. */
const CAUTION = [
  '附子', '桃仁', '红花', '西红花', '牛膝', '川牛膝', '枳实', '枳壳', '大黄', '芒硝', '肉桂', '牡丹皮', '益母草', '三七', '蒲黄',
  '天花粉', '薏苡仁', '硫黄', '苏木', '王不留行', '郁李仁', '虎杖', '冰片', '番泻叶', '芦荟', '乳香', '没药', '赭石',
] as const

export const PREGNANCY_CLASSES: Readonly<Record<string, PregnancyClass>> = Object.freeze({
  ...Object.fromEntries(CAUTION.map((name) => [name, '慎用' as const])),
  ...Object.fromEntries(FORBIDDEN.map((name) => [name, '禁用' as const])),
})

/** "哺乳期慎用" in the 2020 edition: 大黄 ("孕妇及月经期、哺乳期慎用"). */
export const LACTATION_CAUTION: readonly string[] = ['大黄']

/** The class a herb (or the herb it is processed from) has in pregnancy; null for none. */
export function pregnancyClass(name: string): PregnancyClass | null {
  return PREGNANCY_CLASSES[baseHerb(name)] ?? null
}

/** Whether the herb (or its base herb) is marked for lactation. */
export function lactationCaution(name: string): boolean {
  return LACTATION_CAUTION.includes(baseHerb(name))
}
