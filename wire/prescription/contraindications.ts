/**
 * The incompatibility rules of herbal prescribing: the eighteen antagonisms (十八反) and the nineteen
 * mutual fears (十九畏), as pairs of herb groups, and the texts the contraindication check answers with.
 * Rules name base herbs; processed forms are looked up through their base herb, so a flag stored with a
 * catalogue item is never needed (nor trusted) to find a pair.
 */
import { baseHerb } from './herbForms'

export type RuleFamily = '十八反' | '十九畏'

export interface PairRule {
  family: RuleFamily
  /** Each herb of one side is incompatible with each herb of the other. */
  left: readonly string[]
  right: readonly string[]
}

const ACONITES = ['川乌', '草乌', '附子']

export const EIGHTEEN_ANTAGONISMS: readonly PairRule[] = [
  {
    family: '十八反',
    left: ACONITES,
    right: ['半夏', '瓜蒌', '瓜蒌子', '瓜蒌皮', '天花粉', '川贝母', '浙贝母', '平贝母', '伊贝母', '湖北贝母', '白蔹', '白及'],
  },
  { family: '十八反', left: ['甘草'], right: ['海藻', '京大戟', '红大戟', '甘遂', '芫花'] },
  {
    family: '十八反',
    left: ['藜芦'],
    right: ['人参', '西洋参', '党参', '丹参', '玄参', '南沙参', '北沙参', '苦参', '细辛', '白芍', '赤芍'],
  },
]

export const NINETEEN_FEARS: readonly PairRule[] = [
  { family: '十九畏', left: ['硫黄'], right: ['朴硝', '芒硝'] },
  { family: '十九畏', left: ['水银'], right: ['砒霜'] },
  { family: '十九畏', left: ['狼毒'], right: ['密陀僧'] },
  { family: '十九畏', left: ['巴豆'], right: ['牵牛子'] },
  { family: '十九畏', left: ['丁香'], right: ['郁金'] },
  { family: '十九畏', left: ['川乌', '草乌'], right: ['犀角'] },
  { family: '十九畏', left: ['芒硝'], right: ['三棱'] },
  { family: '十九畏', left: ['肉桂'], right: ['赤石脂'] },
  { family: '十九畏', left: ['人参'], right: ['五灵脂'] },
]

export const PAIR_RULES: readonly PairRule[] = [...EIGHTEEN_ANTAGONISMS, ...NINETEEN_FEARS]

const TABOO_BASES = new Set(PAIR_RULES.flatMap((r) => [...r.left, ...r.right]))

/** Whether a herb (or the herb it is processed from) stands on either side of any rule. */
export function isTabooHerb(name: string): boolean {
  return TABOO_BASES.has(baseHerb(name))
}

/** The rule two herbs break, antagonisms first; null when they go together. */
export function pairRule(a: string, b: string): PairRule | null {
  const x = baseHerb(a)
  const y = baseHerb(b)
  return PAIR_RULES.find((r) => (r.left.includes(x) && r.right.includes(y)) || (r.left.includes(y) && r.right.includes(x))) ?? null
}

/** "附子与半夏相反（十八反）", "人参与五灵脂相畏（十九畏）": the names as prescribed, in the order given. */
export function contraindicationText(a: string, b: string, rule: PairRule): string {
  const verb = rule.family === '十八反' ? '相反' : '相畏'
  return `${a.trim()}与${b.trim()}${verb}（${rule.family}）`
}

/** One text per incompatible pair of names, pairs in line order (first by the earlier line, then the later). */
export function contraindicationTexts(names: readonly string[]): string[] {
  const texts: string[] = []
  for (let i = 0; i < names.length; i++) {
    for (let j = i + 1; j < names.length; j++) {
      const rule = pairRule(names[i], names[j])
      if (rule) texts.push(contraindicationText(names[i], names[j], rule))
    }
  }
  return texts
}
