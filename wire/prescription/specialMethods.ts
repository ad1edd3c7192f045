/**
 * Herbs that need a special decoction method, pre-set when the herb comes into a prescription (picked,
 * or with an imported formula); the doctor may change it. Kinds that take no method (granules) get none.
 *
 * Sources: 《中华人民共和国药典》2020年版一部 【用法与用量】 ("先煎", "后下", "包煎", "另煎兑服", "烊化兑服",
 * "研粉吞服"/"溶入汤液中服用", given here as the app's "冲服"); the herb reference
 * (../shared/domain/herbs.md: 附子 先煎久煎, 制川乌 先煎久煎, 石膏 先煎, 人参 另煎, 薄荷 后下, 大黄 后下 for
 * purging); 龙骨, which the Pharmacopoeia does not list, as the 《中药学》 textbooks give it (先煎).
 * A processed form takes its base herb's method (煅牡蛎 as 牡蛎, 红参 as 人参) unless it has its own entry.
 */
import { baseHerb } from './herbForms'
import { KIND_RULES, classifyKind } from './kind'

export type SpecialMethod = '先煎' | '后下' | '包煎' | '另煎' | '烊化' | '冲服'

const BY_METHOD: Readonly<Record<SpecialMethod, readonly string[]>> = {
  // Minerals and shells, and the aconites (long decoction takes away their poison).
  先煎: ['石膏', '龙骨', '牡蛎', '石决明', '珍珠母', '赭石', '磁石', '龟甲', '鳖甲', '蛤壳', '瓦楞子', '紫石英', '赤石脂',
    '附子', '川乌', '制川乌', '草乌', '制草乌'],
  后下: ['薄荷', '砂仁', '豆蔻', '钩藤', '番泻叶', '沉香', '降香', '青蒿'],
  包煎: ['车前子', '旋覆花', '蒲黄', '海金沙', '葶苈子', '辛夷', '滑石粉'],
  另煎: ['人参', '西洋参'],
  烊化: ['阿胶', '鹿角胶', '龟甲胶'],
  冲服: ['三七粉', '芒硝'],
}

export const SPECIAL_METHODS: Readonly<Record<string, SpecialMethod>> = Object.freeze(Object.fromEntries(
  (Object.entries(BY_METHOD) as Array<[SpecialMethod, readonly string[]]>).flatMap(([method, herbs]) => herbs.map((h) => [h, method])),
))

/** Methods that depend on what the herb is given for, so none is pre-set; the method sheet says when. */
export const METHOD_HINTS: Readonly<Record<string, string>> = {
  大黄: '用于泻下时宜后下',
}

/** The method a herb comes with in a prescription of this kind; "" for none. */
export function suggestedMethod(name: string, kindName: string): SpecialMethod | '' {
  if (!KIND_RULES[classifyKind(kindName)].methodsAllowed) return ''
  const own = name.trim()
  return SPECIAL_METHODS[own] ?? SPECIAL_METHODS[baseHerb(own)] ?? ''
}

/** When a method depends on the purpose: "用于泻下时宜后下"; "" for none. */
export function methodHint(name: string): string {
  return METHOD_HINTS[name.trim()] ?? METHOD_HINTS[baseHerb(name)] ?? ''
}
