/*
 * Checks the ranking of a single herb first, then whole searches over a small catalogue, where
 * ranking, catalogue order, the ban and the size limit act together.
 */
import { describe, expect, test } from 'vitest'
import { SEARCH_LIMIT, matchRank, searchHerbs, type Searchable } from './herbSearch'

// Name beats alias: 芪 also occurs in 北芪, but the name holds it, so it ranks 2. hq1 and % are not
// purely letters, so they never reach the initials.
test.each([
  { text: '黄芪', rank: 0 }, { text: '黄', rank: 1 }, { text: '芪', rank: 2 }, { text: '北芪', rank: 3 }, { text: '北', rank: 4 },
  { text: '芪北', rank: null }, { text: 'hq', rank: 6 }, { text: 'HQ', rank: 6 }, { text: 'h', rank: 7 }, { text: 'q', rank: 8 },
  { text: '芩', rank: null }, { text: 'hq1', rank: null }, { text: '%', rank: null },
])('"$text" matches 黄芪 with rank $rank', ({ text, rank }) => {
  expect(matchRank(text, { name: '黄芪', aliases: ['北芪'], initials: ['hq'] })).toBe(rank)
})

describe('searching a catalogue', () => {
  const herb = (name: string, initials: string, aliases: string[] = []): Searchable => ({ name, initials: initials.split(' '), aliases })
  // The ban looks at a herb's own name, so 犀角 drops out while 水牛角, which only has it as an alias,
  // is still found.
  const catalogue = [herb('炙甘草', 'zgc'), herb('甘草', 'gc', ['国老']), herb('黄芩', 'hq'), herb('黄芪', 'hq', ['北芪']), herb('干姜', 'gj'),
    herb('射干', 'sg yg'), herb('石膏', 'sg'), herb('犀角', 'xj'), herb('水牛角', 'snj', ['犀角'])]
  const names = (text: string, items = catalogue) => searchHerbs(items, text, (h) => h).map((h) => h.name)

  test.each([
    { name: 'an exact name before a name holding it, though later in the catalogue', text: '甘草', out: ['甘草', '炙甘草'] },
    { name: 'initials: a prefix before a substring', text: 'g', out: ['甘草', '干姜', '炙甘草', '射干', '石膏'] },
    { name: 'the start of another name', text: '北', out: ['黄芪'] },
    { name: 'catalogue order within a rank', text: 'hq', out: ['黄芩', '黄芪'] },
    { name: 'the text trimmed', text: ' 国老 ', out: ['甘草'] },
    { name: 'a herb read two ways, by its first reading', text: 'sg', out: ['射干', '石膏'] },
    { name: 'a herb read two ways, by its second reading', text: 'yg', out: ['射干'] },
    { name: 'a banned substance never, though the catalogue holds it', text: '犀角', out: ['水牛角'] },
    { name: 'a banned substance not by its initials either', text: 'xj', out: [] },
    { name: 'blanks only', text: '   ', out: [] },
  ])('$name: "$text"', ({ text, out }) => {
    expect(names(text)).toEqual(out)
  })

  // The exact match 草 is the last of 31 matching items, so it survives only if sorting comes
  // before cutting to the limit; 草0 follows as the earliest prefix match.
  test(`at most ${SEARCH_LIMIT} items, the best of them`, () => {
    const many = Array.from({ length: 30 }, (_, i) => herb(`草${i}`, 'c'))
    const found = names('草', [...many, herb('草', 'c')])
    expect(found).toHaveLength(SEARCH_LIMIT)
    expect(found.slice(0, 2)).toEqual(['草', '草0'])
  })
})
