/**
 * The local platform's herb data: the kinds, the pharmacies of each kind, the herbs they stock with
 * prices and limits, and the formulas of the compendium libraries. Prices are demo prices in yuan per
 * unit; every catalogue is derived from the one herb list below with a price factor per pharmacy.
 */
import { PHARMACOPOEIA_RANGES } from '../../../wire/prescription/doseRanges'

/** Kinds, in the order the platform lists them. */
export const KIND_NAMES = ['中药饮片', '中药配方颗粒', '膏方'] as const

/**
 * Upper bounds of the Chinese Pharmacopoeia's daily decoction ranges (2020, Vol. I), in grams, for the
 * herbs our herb reference lists (the ranges themselves are shared with the app). These become each
 * herb's `limit`.
 */
export const PHARMACOPOEIA_MAX_GRAMS: Readonly<Record<string, number>> = Object.fromEntries(
  Object.entries(PHARMACOPOEIA_RANGES).map(([name, range]) => [name, range[1]]),
)

export interface HerbEntry {
  name: string
  /** Demo price per unit, yuan, at the reference pharmacy. */
  price: number
  /**
   * DEMO DATA: a plausible largest amount per dose for herbs the reference table does not list.
   * Absent for the herbs of PHARMACOPOEIA_MAX_GRAMS, whose limit comes from there.
   */
  demoLimit?: number
  /** Unit of price and amount; grams when absent. */
  unit?: string
  /** Other names doctors search by. */
  aliases?: string[]
}

const h = (name: string, price: number, demoLimit?: number, extra: Partial<HerbEntry> = {}): HerbEntry =>
  ({ name, price, ...(demoLimit === undefined ? {} : { demoLimit }), ...extra })

/**
 * Every herb stocked on the platform, in catalogue order. It holds every herb of the incompatibility
 * rules that a pharmacy may dispense, so the contraindication check can be tried; the banned and
 * poisonous substances the rules also name (犀角, 水银, 砒霜, 密陀僧: wire/prescription/banned.ts) are
 * stocked nowhere.
 */
export const HERBS: readonly HerbEntry[] = [
  // The herbs of the reference dose table.
  h('当归', 0.15, undefined, { aliases: ['秦归'] }),
  h('黄芪', 0.12, undefined, { aliases: ['北芪'] }),
  h('甘草', 0.06, undefined, { aliases: ['国老'] }),
  h('附子', 0.18),
  h('细辛', 0.35),
  h('人参', 1.2),
  h('党参', 0.18),
  h('白术', 0.12, undefined, { aliases: ['於术'] }),
  h('白芷', 0.07),
  h('茯苓', 0.08, undefined, { aliases: ['云苓'] }),
  h('白芍', 0.09),
  h('熟地黄', 0.1, undefined, { aliases: ['熟地'] }),
  h('川芎', 0.1),
  h('柴胡', 0.25),
  h('黄芩', 0.12),
  h('半夏', 0.3),
  h('法半夏', 0.32),
  h('桂枝', 0.05),
  h('麻黄', 0.08),
  h('大黄', 0.08),
  h('黄连', 0.6, undefined, { aliases: ['川连'] }),
  h('陈皮', 0.06, undefined, { aliases: ['橘皮'] }),
  h('山药', 0.08, undefined, { aliases: ['怀山药', '淮山'] }),
  h('山茱萸', 0.3, undefined, { aliases: ['山萸肉', '枣皮'] }),
  h('牡丹皮', 0.12, undefined, { aliases: ['丹皮'] }),
  h('泽泻', 0.06),
  h('升麻', 0.15),
  h('生姜', 0.03),
  h('大枣', 0.05, undefined, { aliases: ['红枣'] }),
  h('薄荷', 0.05),
  h('石膏', 0.02),
  h('制川乌', 0.12),
  h('吴茱萸', 0.5),
  // Processed forms and the other herbs of the incompatibility rules.
  h('炙甘草', 0.08, 10),
  h('姜半夏', 0.3, 9),
  h('清半夏', 0.3, 9),
  h('川乌', 0.1, 3),
  h('草乌', 0.1, 3),
  h('制草乌', 0.12, 3),
  h('黑顺片', 0.2, 15),
  h('淡附片', 0.2, 15),
  h('瓜蒌', 0.1, 20, { aliases: ['全瓜蒌'] }),
  h('瓜蒌子', 0.15, 15),
  h('炒瓜蒌子', 0.16, 15),
  h('瓜蒌皮', 0.1, 12),
  h('天花粉', 0.1, 15, { aliases: ['花粉'] }),
  h('川贝母', 6, 10),
  h('浙贝母', 0.2, 10),
  h('平贝母', 0.8, 9),
  h('伊贝母', 0.9, 9),
  h('湖北贝母', 0.5, 9),
  h('白蔹', 0.12, 10),
  h('白及', 0.6, 15),
  h('海藻', 0.08, 15),
  h('京大戟', 0.1, 3),
  h('红大戟', 0.1, 3),
  h('甘遂', 0.4, 1.5),
  h('醋甘遂', 0.45, 1.5),
  h('芫花', 0.15, 3),
  h('醋芫花', 0.16, 3),
  h('藜芦', 0.2, 0.6),
  h('红参', 1.5, 9),
  h('西洋参', 1, 6, { aliases: ['花旗参'] }),
  h('丹参', 0.08, 15),
  h('玄参', 0.07, 15),
  h('南沙参', 0.12, 12),
  h('北沙参', 0.15, 12),
  h('苦参', 0.06, 10),
  h('赤芍', 0.12, 12),
  h('炒白芍', 0.1, 15),
  h('硫黄', 0.05, 3),
  h('朴硝', 0.02, 12),
  h('芒硝', 0.02, 12),
  h('牙硝', 0.02, 12),
  h('玄明粉', 0.04, 9),
  h('狼毒', 0.12, 2.4),
  h('巴豆', 0.3, 0.3),
  h('巴豆霜', 0.5, 0.3),
  h('牵牛子', 0.06, 6),
  h('丁香', 0.2, 3),
  h('郁金', 0.15, 10),
  h('三棱', 0.08, 10),
  h('醋三棱', 0.09, 10),
  h('肉桂', 0.15, 5, { aliases: ['玉桂'] }),
  h('官桂', 0.12, 5),
  h('赤石脂', 0.04, 12),
  h('五灵脂', 0.2, 10),
  h('醋五灵脂', 0.22, 10),
  // The other herbs of the classical formulas.
  h('苦杏仁', 0.1, 10, { aliases: ['杏仁'] }),
  h('厚朴', 0.1, 10),
  h('干姜', 0.08, 10),
  h('小麦', 0.02, 60),
  h('五味子', 0.2, 6),
  h('桑白皮', 0.06, 12),
  h('紫苏子', 0.06, 10, { aliases: ['苏子'] }),
  // Paste formula bases.
  h('阿胶', 3.5, 9),
  h('鹿角胶', 2.8, 6),
  h('龟甲胶', 2.6, 9),
  h('饴糖', 0.03, 30),
  h('蜂蜜', 0.04, 30),
  h('核桃仁', 0.12, 9),
  h('黑芝麻', 0.05, 15),
  // Everyday herbs of the clinic.
  h('炙黄芪', 0.14, 30),
  h('炒白术', 0.13, 12),
  h('生地黄', 0.09, 15, { aliases: ['生地'] }),
  h('太子参', 0.4, 30),
  h('枳壳', 0.06, 10),
  h('枳实', 0.08, 10),
  h('香附', 0.08, 10),
  h('醋香附', 0.09, 10),
  h('延胡索', 0.2, 10, { aliases: ['元胡'] }),
  h('小茴香', 0.05, 6),
  h('茯神', 0.15, 15),
  h('酸枣仁', 0.35, 15),
  h('炒酸枣仁', 0.38, 15),
  h('远志', 0.22, 10),
  h('枸杞子', 0.25, 12, { aliases: ['枸杞'] }),
  h('菊花', 0.15, 10),
  h('莪术', 0.08, 9),
  h('苍术', 0.1, 9),
  h('藁本', 0.15, 10),
  h('牛膝', 0.1, 12, { aliases: ['怀牛膝'] }),
  h('川牛膝', 0.1, 10),
  h('蛤蚧', 45, 1, { unit: '对' }),
  h('荜茇', 0.3, 3),
  h('茜草', 0.08, 10),
  h('秦艽', 0.2, 10),
  h('射干', 0.12, 10),
  h('重楼', 0.9, 9, { aliases: ['蚤休'] }),
  h('阿魏', 0.8, 1.5),
  h('桑螵蛸', 0.4, 10),
  h('海螵蛸', 0.06, 10),
  h('蛤壳', 0.03, 15),
  h('黄柏', 0.1, 12),
  h('知母', 0.08, 12),
  h('金银花', 0.4, 15, { aliases: ['银花', '双花'] }),
  h('连翘', 0.15, 15),
  h('板蓝根', 0.05, 15),
  h('葛根', 0.05, 15),
  h('防风', 0.25, 10),
  h('荆芥', 0.06, 10),
  h('羌活', 0.6, 10),
  h('独活', 0.12, 10),
  h('杜仲', 0.1, 10),
  h('续断', 0.1, 15),
  h('菟丝子', 0.1, 12),
  h('女贞子', 0.05, 12),
  h('麦冬', 0.3, 12, { aliases: ['麦门冬'] }),
  h('天冬', 0.2, 12, { aliases: ['天门冬'] }),
  h('百合', 0.12, 12),
  h('玉竹', 0.12, 12),
  h('黄精', 0.15, 15),
  h('石斛', 0.8, 12),
  h('砂仁', 0.8, 6),
  h('木香', 0.1, 6),
  h('栀子', 0.08, 10),
  h('车前子', 0.06, 15),
  h('薏苡仁', 0.03, 30, { aliases: ['薏米', '苡仁'] }),
  h('桃仁', 0.15, 10),
  h('红花', 0.3, 10),
  h('益母草', 0.03, 30),
  h('天麻', 0.8, 10),
  h('钩藤', 0.1, 12),
  h('龙骨', 0.05, 30),
  h('牡蛎', 0.02, 30),
  h('三七', 0.8, 9, { aliases: ['田七'] }),
  h('何首乌', 0.1, 6),
  h('制何首乌', 0.12, 12),
  h('鸡内金', 0.2, 10),
  h('山楂', 0.05, 12),
  h('麦芽', 0.03, 15),
  h('神曲', 0.03, 15),
  h('莱菔子', 0.04, 12),
  h('桔梗', 0.12, 10),
  h('蒲公英', 0.05, 15),
  h('全蝎', 2, 6),
  h('蜈蚣', 1.5, 3, { unit: '条' }),
  h('大腹皮', 0.05, 10),
  h('竹茹', 0.08, 10),
  h('旋覆花', 0.12, 9),
  h('款冬花', 0.3, 10),
  h('前胡', 0.12, 10),
  h('龙眼肉', 0.15, 15, { aliases: ['桂圆肉'] }),
  h('乌梅', 0.12, 12),
  h('莲子', 0.08, 15),
  h('芡实', 0.1, 15),
  h('合欢皮', 0.06, 12),
  h('首乌藤', 0.05, 15, { aliases: ['夜交藤'] }),
]

export interface PharmacyEntry {
  name: string
  address: string
  /** Sent as `case`: the licence the pharmacy dispenses under. */
  licence: string
  introduce: string
  /** Processing fee in yuan, added once to a prescription's total. */
  makeCost: string
  /** 1: the pharmacy decocts, so the doctor may choose decoction. */
  selfOther: 0 | 1
  /** Decoction or pack specs; null: none given. */
  specs: string[] | null
  /** Packaging names of paste formulas; null: none given. */
  packing: string[] | null
  /** Price factor against the reference prices. */
  priceFactor: number
  /** Herbs of the list this pharmacy does not stock. */
  lacks: string[]
}

/** Pharmacies per kind, in listing order. 仲景大药房 supplies two kinds, with a catalogue for each. */
export const PHARMACIES: Readonly<Record<(typeof KIND_NAMES)[number], readonly PharmacyEntry[]>> = {
  中药饮片: [
    {
      name: '仲景大药房', address: '河南省郑州市金水区花园路88号', licence: '豫AA3710088',
      introduce: '百年老字号，道地饮片，支持代煎，当日下单次日达', makeCost: '15', selfOther: 1,
      specs: ['150ml', '200ml'], packing: null, priceFactor: 1, lacks: [],
    },
    {
      name: '百草堂中药房', address: '河南省郑州市二七区大学路16号', licence: '豫AA3710203',
      introduce: '平价饮片，只发饮片不代煎', makeCost: '0', selfOther: 0,
      specs: null, packing: null, priceFactor: 0.95,
      // It keeps 炙甘草 but no 甘草, so a search for 甘草 finds only 炙甘草 there.
      lacks: ['甘草', '人参', '红参', '西洋参', '三七', '川贝母', '狼毒', '蛤蚧'],
    },
    {
      name: '杏林国医馆药房', address: '河南省洛阳市西工区中州中路210号', licence: '豫AA3790017',
      introduce: '国医馆自营药房，代煎规格齐全', makeCost: '20', selfOther: 1,
      specs: ['100ml', '150ml', '200ml'], packing: null, priceFactor: 1.1, lacks: [],
    },
  ],
  中药配方颗粒: [
    {
      name: '仲景大药房', address: '河南省郑州市金水区花园路88号', licence: '豫AA3710088',
      introduce: '配方颗粒冲服方便，每味单独小袋', makeCost: '0', selfOther: 0,
      specs: null, packing: null, priceFactor: 1.8, lacks: [],
    },
    {
      name: '康源配方颗粒药房', address: '河南省开封市鼓楼区中山路50号', licence: '豫AA3780031',
      introduce: '颗粒剂型，免煎即冲', makeCost: '5', selfOther: 0,
      specs: null, packing: null, priceFactor: 1.7, lacks: ['狼毒', '朴硝', '牙硝'],
    },
  ],
  膏方: [
    {
      name: '御膏坊膏方中心', address: '河南省郑州市中原区建设西路101号', licence: '豫AA3710156',
      introduce: '古法熬膏，罐装袋装可选', makeCost: '200', selfOther: 0,
      specs: ['10g', '20g'], packing: ['罐装', '袋装'], priceFactor: 1.2, lacks: [],
    },
    {
      name: '杏林膏方工坊', address: '河南省洛阳市西工区中州中路210号', licence: '豫AA3790018',
      introduce: '小包装便携膏方，只做袋装', makeCost: '180', selfOther: 0,
      specs: ['12g'], packing: ['袋装'], priceFactor: 1.15, lacks: ['狼毒'],
    },
  ],
}

export type FormulaLine = readonly [name: string, grams: number]

export interface LibraryFormula {
  name: string
  lines: readonly FormulaLine[]
}

/** The formula compendium ("药方大全"): classical formulas, in grams. */
export const CLASSICAL_FORMULAS: readonly LibraryFormula[] = [
  { name: '四君子汤', lines: [['人参', 9], ['白术', 9], ['茯苓', 9], ['炙甘草', 6]] },
  { name: '六味地黄丸', lines: [['熟地黄', 24], ['山茱萸', 12], ['山药', 12], ['泽泻', 9], ['牡丹皮', 9], ['茯苓', 9]] },
  { name: '逍遥散', lines: [['柴胡', 9], ['当归', 9], ['白芍', 9], ['白术', 9], ['茯苓', 9], ['炙甘草', 4.5], ['薄荷', 3], ['生姜', 3]] },
  { name: '小柴胡汤', lines: [['柴胡', 24], ['黄芩', 9], ['人参', 9], ['半夏', 9], ['生姜', 9], ['炙甘草', 9], ['大枣', 12]] },
  { name: '桂枝汤', lines: [['桂枝', 9], ['白芍', 9], ['生姜', 9], ['炙甘草', 6], ['大枣', 12]] },
  { name: '补中益气汤', lines: [['黄芪', 18], ['炙甘草', 9], ['人参', 6], ['当归', 3], ['陈皮', 6], ['升麻', 6], ['柴胡', 6], ['白术', 9]] },
  { name: '麻黄汤', lines: [['麻黄', 9], ['桂枝', 6], ['苦杏仁', 6], ['炙甘草', 3]] },
  {
    name: '厚朴麻黄汤',
    lines: [['厚朴', 9], ['麻黄', 12], ['石膏', 9], ['苦杏仁', 10], ['半夏', 10], ['干姜', 6], ['细辛', 6], ['小麦', 30], ['五味子', 6]],
  },
  { name: '华盖散', lines: [['麻黄', 3], ['桑白皮', 3], ['紫苏子', 3], ['苦杏仁', 3], ['茯苓', 3], ['陈皮', 3], ['炙甘草', 1.5]] },
]

/** The paste formula compendium ("膏方大全"), in grams for one course of paste. */
export const PASTE_FORMULAS: readonly LibraryFormula[] = [
  {
    name: '固本培元膏',
    lines: [['黄芪', 300], ['党参', 200], ['熟地黄', 200], ['山药', 200], ['枸杞子', 150], ['大枣', 150], ['核桃仁', 150], ['黑芝麻', 150], ['阿胶', 150], ['蜂蜜', 300]],
  },
  {
    name: '十全大补膏',
    lines: [['党参', 150], ['黄芪', 200], ['白术', 120], ['茯苓', 120], ['炙甘草', 60], ['当归', 120], ['白芍', 120], ['熟地黄', 200], ['川芎', 60], ['肉桂', 30], ['阿胶', 150], ['饴糖', 250]],
  },
  {
    name: '滋阴养血膏',
    lines: [['熟地黄', 200], ['当归', 150], ['白芍', 150], ['枸杞子', 150], ['龟甲胶', 100], ['阿胶', 150], ['黑芝麻', 150], ['大枣', 150], ['蜂蜜', 300]],
  },
  {
    name: '温肾填精膏',
    lines: [['鹿角胶', 100], ['熟地黄', 200], ['山药', 200], ['山茱萸', 120], ['枸杞子', 150], ['杜仲', 120], ['菟丝子', 120], ['核桃仁', 150], ['饴糖', 250]],
  },
]
