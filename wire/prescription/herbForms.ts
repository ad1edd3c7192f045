/**
 * Processed forms of a herb, and older names of the same herb, with the herb they stand for. The
 * incompatibility rules name base herbs, and a processed form keeps its base herb's incompatibilities
 * (炙甘草 is still 甘草 against 海藻). The platform's catalogue links each item to its base herb from
 * this same table.
 */
export const PROCESSED_FORMS: Readonly<Record<string, string>> = {
  炙甘草: '甘草',
  法半夏: '半夏',
  姜半夏: '半夏',
  清半夏: '半夏',
  制川乌: '川乌',
  制草乌: '草乌',
  黑顺片: '附子',
  淡附片: '附子',
  炮附片: '附子',
  炒瓜蒌子: '瓜蒌子',
  醋甘遂: '甘遂',
  醋京大戟: '京大戟',
  醋芫花: '芫花',
  红参: '人参',
  炒白芍: '白芍',
  巴豆霜: '巴豆',
  玄明粉: '芒硝',
  醋三棱: '三棱',
  醋五灵脂: '五灵脂',
  炙黄芪: '黄芪',
  炒白术: '白术',
  制何首乌: '何首乌',
  醋香附: '香附',
  炒酸枣仁: '酸枣仁',
  // Forms of herbs a pregnancy, a lactation or a special method concerns.
  醋莪术: '莪术',
  烫水蛭: '水蛭',
  炒牵牛子: '牵牛子',
  醋商陆: '商陆',
  制马钱子: '马钱子',
  马钱子粉: '马钱子',
  千金子霜: '千金子',
  燀桃仁: '桃仁',
  炒桃仁: '桃仁',
  酒牛膝: '牛膝',
  麸炒枳实: '枳实',
  麸炒枳壳: '枳壳',
  酒大黄: '大黄',
  熟大黄: '大黄',
  大黄炭: '大黄',
  蒲黄炭: '蒲黄',
  炒薏苡仁: '薏苡仁',
  醋乳香: '乳香',
  醋没药: '没药',
  三七粉: '三七',
  煅牡蛎: '牡蛎',
  煅龙骨: '龙骨',
  煅石决明: '石决明',
  醋龟甲: '龟甲',
  醋鳖甲: '鳖甲',
  煅赭石: '赭石',
  盐车前子: '车前子',
  蜜旋覆花: '旋覆花',
  // Older names of the same herb.
  牙硝: '芒硝',
  官桂: '肉桂',
}

/** The herb a name is made from; a base herb is its own. */
export function baseHerb(name: string): string {
  const trimmed = name.trim()
  return PROCESSED_FORMS[trimmed] ?? trimmed
}
