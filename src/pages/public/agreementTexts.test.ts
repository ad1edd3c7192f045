// Checks the structure of the two agreement texts: headings, order, dates and numbered clauses.
import { describe, expect, test } from 'vitest'
import { PRIVACY_NOTICE_INDEX, PRIVACY_POLICY, SERVICE_AGREEMENT } from './agreementTexts'

const PRIVACY_HEADINGS = [
  '一、引言',
  '二、处理个人信息的法律依据',
  '三、我们如何收集和使用您的个人信息',
  '四、我们如何共享、转让、公开披露您的个人信息',
  '五、我们如何保护您的个人信息',
  '六、您的权利',
  '七、通知和公告',
  '八、个人信息的存储',
  '九、Cookie和同类技术',
  '十、未成年人保护',
  '十一、本政策的更新',
  '十二、如何联系我们',
  '十三、争议解决',
  '十四、定义',
]

const AGREEMENT_HEADINGS = ['一、软件权利', '二、隐私保护', '三、免责声明', '四、法律责任', '五、适用法律与管辖']

// Paragraphs strictly between two headings of a text.
function sectionOf(text: string[], from: string, to?: string): string[] {
  // Both headings must be entries of the text. A missing `from` gives -1, which makes the slice
  // begin at the very first paragraph; a missing `to` would cut off just the last one.
  const start = text.indexOf(from)
  const end = to === undefined ? text.length : text.indexOf(to)
  return text.slice(start + 1, end)
}

// The leading clause numbers ("1." or "（1）") found in a run of paragraphs.
function clauseNumbers(paragraphs: string[], style: 'dot' | 'paren'): number[] {
  // The dot style needs a space after the dot, so a paragraph opening with "1.2" is no clause. The
  // other style matches full-width parentheses.
  const re = style === 'dot' ? /^(\d+)\. / : /^（(\d+)）/
  return paragraphs.flatMap((p) => {
    const m = re.exec(p)
    return m ? [Number(m[1])] : []
  })
}

/**
 * Within each section, every numbered clause continues the list before it (n after n − 1) or
 * starts a new one (1): a clause lost or pasted twice shows as a jump.
 */
function numberingFaults(text: string[], headings: string[]): string[] {
  const faults: string[] = []
  headings.forEach((heading, i) => {
    const section = sectionOf(text, heading, headings[i + 1])
    for (const style of ['dot', 'paren'] as const) {
      // Each style counts from 0 again in each section, so dotted clauses and parenthesised
      // sub-clauses never disturb one another's order.
      let previous = 0
      for (const n of clauseNumbers(section, style)) {
        // Clauses 1, 2, 4 give "4 after 2" and 1, 2, 2 give "2 after 2", while 1, 2, 1, 2 passes
        // as two lists. A section opening at 2 is reported as "2 after 0".
        if (n !== 1 && n !== previous + 1) faults.push(`${heading}: ${n} after ${previous}`)
        previous = n
      }
    }
  })
  return faults
}

describe.each([
  { name: 'service agreement', text: SERVICE_AGREEMENT },
  { name: 'privacy policy', text: PRIVACY_POLICY },
])('$name', ({ text }) => {
  test('is a non-empty list of non-empty paragraphs without embedded line breaks', () => {
    // Without a minimum length an empty list would pass, since the loop below would then check
    // nothing.
    expect(text.length).toBeGreaterThan(10)
    for (const p of text) {
      expect(p.trim()).not.toBe('')
      expect(p).not.toMatch(/\n/)
    }
  })
})

describe('service agreement', () => {
  test('opens with the app, the company and the short names, then the binding sentence', () => {
    const opening = SERVICE_AGREEMENT.slice(0, SERVICE_AGREEMENT.indexOf(AGREEMENT_HEADINGS[0])).join('')
    for (const word of ['Velodin医生', '河南维洛丁医疗科技有限公司', '“本公司”', '“维洛丁”', '“本软件”', '安装']) {
      expect(opening).toContain(word)
    }
  })

  test('has the five section headings in order', () => {
    const positions = AGREEMENT_HEADINGS.map((h) => SERVICE_AGREEMENT.indexOf(h))
    // Above 0 rather than at least 0: a missing heading gives -1, and position 0 would mean that
    // no opening paragraphs come before the first section.
    expect(positions.every((p) => p > 0)).toBe(true)
    // The sort works on a copy, because sorting `positions` itself would compare the array with
    // itself. The comparator keeps the order numeric; by default 10 would sort before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  test('numbers its clauses without gaps or repeats', () => {
    expect(numberingFaults(SERVICE_AGREEMENT, AGREEMENT_HEADINGS)).toEqual([])
  })
})

describe('privacy policy', () => {
  test('starts with the title line and both dates', () => {
    expect(PRIVACY_POLICY[0]).toContain('隐私政策')
    expect(PRIVACY_POLICY).toContain('更新日期：2021年10月1日')
    expect(PRIVACY_POLICY).toContain('生效日期：2021年10月1日')
  })

  test('has a table of contents of the fourteen sections before the sections themselves', () => {
    const toc = PRIVACY_POLICY.indexOf('目录')
    // The fourteen entries must directly follow "目录"; the end index is exclusive.
    const entries = PRIVACY_POLICY.slice(toc + 1, toc + 15)
    // "一、引言" becomes "1. 引言". Joining the rest again keeps later "、" marks, as in the fourth
    // heading.
    expect(entries).toEqual(PRIVACY_HEADINGS.map((h, i) => `${i + 1}. ${h.split('、').slice(1).join('、')}`))
  })

  test('has the fourteen section headings in order after the table of contents', () => {
    const positions = PRIVACY_HEADINGS.map((h) => PRIVACY_POLICY.indexOf(h))
    // The last entry sits at "目录" + 14, so the first section has to start beyond it.
    expect(positions[0]).toBeGreaterThan(PRIVACY_POLICY.indexOf('目录') + 14)
    // A heading that is missing has position -1, sorts to the front and fails this comparison too.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  test('points at the special notice inside the introduction', () => {
    const intro = PRIVACY_POLICY.indexOf(PRIVACY_HEADINGS[0])
    // The index is a plain array position, so a paragraph inserted earlier in the policy shifts
    // what it points at.
    expect(PRIVACY_POLICY[PRIVACY_NOTICE_INDEX]).toMatch(/^特别提示：/)
    expect(PRIVACY_NOTICE_INDEX).toBeGreaterThan(intro)
    expect(PRIVACY_NOTICE_INDEX).toBeLessThan(PRIVACY_POLICY.indexOf(PRIVACY_HEADINGS[1]))
  })

  test('names the push service and the WeChat SDK with device identifiers when sharing', () => {
    const sharing = sectionOf(PRIVACY_POLICY, PRIVACY_HEADINGS[3], PRIVACY_HEADINGS[4]).join('')
    for (const word of ['消息推送', '微信SDK', '微信登录', '订单支付', '设备标识符']) expect(sharing).toContain(word)
  })

  test('numbers its clauses without gaps or repeats', () => {
    expect(numberingFaults(PRIVACY_POLICY, PRIVACY_HEADINGS)).toEqual([])
  })
})
