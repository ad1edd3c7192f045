/**
 * The Pharmacopoeia's daily decoction ranges, and how an over-limit herb says its range: "细辛6g（药典用量1-3g）".
 * A herb without a range here says the limit its catalogue item carries: "蜈蚣5条（限量3条）".
 *
 * Sources: 《中华人民共和国药典》2020年版一部 【用法与用量】, as the herb reference lists them
 * (../shared/domain/herbs.md, "Dose ranges (grams per day, decoction)"). Only exact names have a range:
 * a processed form can have its own (制川乌 1.5-3 g, where 川乌 has none for decoction).
 */
import { decimalValue, plainNumber } from './decimal'
import { NO_LIMIT, lineUnit, type DosedLine } from './dosage'

/** Grams per day, [lowest, highest]. */
export type DoseRange = readonly [number, number]

export const PHARMACOPOEIA_RANGES: Readonly<Record<string, DoseRange>> = {
  当归: [6, 12], 黄芪: [9, 30], 甘草: [2, 10], 附子: [3, 15], 细辛: [1, 3], 人参: [3, 9], 党参: [9, 30], 白术: [6, 12],
  白芷: [3, 10], 茯苓: [10, 15], 白芍: [6, 15], 熟地黄: [9, 15], 川芎: [3, 10], 柴胡: [3, 10], 黄芩: [3, 10], 半夏: [3, 9],
  法半夏: [3, 9], 桂枝: [3, 10], 麻黄: [2, 10], 大黄: [3, 15], 黄连: [2, 5], 陈皮: [3, 10], 山药: [15, 30], 山茱萸: [6, 12],
  牡丹皮: [6, 12], 泽泻: [6, 10], 升麻: [3, 10], 生姜: [3, 10], 大枣: [6, 15], 薄荷: [3, 6], 石膏: [15, 60], 制川乌: [1.5, 3],
  吴茱萸: [2, 5],
}

/** The range of a herb of exactly that name, in grams; null when the Pharmacopoeia gives none here. */
export function doseRange(name: string): DoseRange | null {
  return PHARMACOPOEIA_RANGES[name.trim()] ?? null
}

/** "1-3g", "1.5-3g". */
export function rangeGrams(range: DoseRange): string {
  return `${plainNumber(range[0])}-${plainNumber(range[1])}g`
}

/** What a line says of its bounds: "药典用量1-3g" for a gram line with a range, else "限量3条" from its limit; "" without either. */
export function rangeText(line: DosedLine): string {
  const range = lineUnit(line) === 'g' ? doseRange(line.goods_name) : null
  if (range) return `药典用量${rangeGrams(range)}`
  const limit = decimalValue(line.limit)
  return limit === null || limit >= NO_LIMIT ? '' : `限量${plainNumber(limit)}${lineUnit(line)}`
}

/** One over-limit line as the doctor reads it: "细辛6g（药典用量1-3g）". */
export function overLimitWords(line: DosedLine): string {
  const bounds = rangeText(line)
  const amount = `${line.goods_name}${String(line.num ?? '').trim()}${lineUnit(line)}`
  return bounds ? `${amount}（${bounds}）` : amount
}
