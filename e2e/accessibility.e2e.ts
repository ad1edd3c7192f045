/**
 * Accessibility of the main screens: axe runs on each, reached as a doctor would (each test its own
 * doctor), and finds no serious or critical violation. Besides axe's default rules it checks that a
 * control's name holds the text it shows (label-content-name-mismatch), which axe leaves off by default.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, demoDoctor, signIn, patientSays, topPage, hashOf } from './fixtures'

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]
type NodeResult = Result['nodes'][number]

/**
 * Colours the app's look fixes, kept although they miss 4.5:1 against white: the brand orange
 * #FFA956 of the title bar, the buttons, the selected tab and the highlights (white on it, or it on
 * white), with the shades of it that highlighted texts and numbers use (#FF8F2A, #FF7A1A, the chat
 * room's #FD7B23 title-bar button, ...), and the tab bar's #C0C4CC labels. Only text in these colours
 * is let through; every other text, the greys of secondary texts first of all, must reach 4.5:1.
 */
function brandOrange(hex: string | undefined): boolean {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(hex ?? '')
  if (!m) return false
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16) / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const light = (max + min) / 2
  const saturation = max === min ? 0 : (max - min) / (1 - Math.abs(2 * light - 1))
  // Red is the largest channel here, so the hue is 60° times how far green is above blue.
  const hue = max === r ? 60 * ((g - b) / (max - min)) : -1
  return hue >= 18 && hue <= 36 && saturation >= 0.85 && light >= 0.5 && light <= 0.75
}

function fixedColour(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined
  if (!data) return false
  if (brandOrange(data.fgColor) || brandOrange(data.bgColor)) return true
  return data.fgColor === '#c0c4cc' && node.target.join(' ').includes('tab-bar__label')
}

/** The serious and critical violations, less the texts in the fixed colours, in a readable form. */
function serious(violations: Result[]) {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !fixedColour(n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({ rule: v.rule, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`) }))
}

/** The top page once it has slid in: axe reads colours and positions of a page at rest. */
async function settled(page: Page): Promise<Locator> {
  const top = topPage(page)
  await expect(top).toBeVisible()
  await top.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  return top
}

async function home(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request, await demoDoctor(request))
  await page.goto('/')
  await expect(page.getByText('已认证')).toBeVisible()
}

/** From home, one of its tabs or entries opened: that screen, once it has slid in. */
async function opened(page: Page, request: APIRequestContext, entry: { tab: string } | { button: string }): Promise<Locator> {
  await home(page, request)
  await ('tab' in entry ? page.getByRole('tab', { name: entry.tab }) : page.getByRole('button', { name: entry.button })).click()
  return settled(page)
}

const prescription = (page: Page, request: APIRequestContext) => opened(page, request, { button: '处方开立' })

/** A patient's text waits in the doctor's conversations; the conversation list is open. */
async function conversations(page: Page, request: APIRequestContext): Promise<Locator> {
  const doctor = await demoDoctor(request)
  await patientSays(request, doctor, '医生您好')
  await signIn(page, request, doctor)
  await page.goto('/')
  await page.getByRole('button', { name: '我的咨询' }).click()
  const list = await settled(page)
  await expect(list.getByTestId('conversation-public_doctor_10001')).toBeVisible()
  return list
}

async function chatRoom(page: Page, request: APIRequestContext): Promise<Locator> {
  await (await conversations(page, request)).getByTestId('conversation-public_doctor_10001').click()
  const room = await settled(page)
  await expect(room.getByText('医生您好')).toBeVisible()
  return room
}

/** The herb picker of one pharmacy, with one herb on the list. */
async function herbPicker(page: Page, request: APIRequestContext): Promise<Locator> {
  await (await prescription(page, request)).getByRole('button', { name: '添加药材' }).click()
  await page.getByRole('dialog', { name: '选择药库' }).getByRole('button', { name: /仲景大药房/ }).click()
  const picker = await settled(page)
  await expect(picker.getByRole('heading', { name: '中药饮片-仲景大药房' })).toBeVisible()
  await picker.getByPlaceholder('请输入药材名').fill('hq')
  await picker.getByRole('listbox', { name: '搜索结果' }).getByRole('option', { name: '黄芪', exact: true }).click()
  await page.keyboard.type('15')
  return picker
}

const screens: Array<{ name: string; reach: (page: Page, request: APIRequestContext) => Promise<unknown> }> = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto('/')
      await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    },
  },
  { name: 'home', reach: home },
  {
    name: 'patients',
    reach: async (page, request) => {
      await expect((await opened(page, request, { tab: '患者' })).locator('.patient-row').first()).toBeVisible()
    },
  },
  {
    name: 'my tab',
    reach: async (page, request) => {
      await expect((await opened(page, request, { tab: '我的' })).getByRole('button', { name: '我的设置' })).toBeVisible()
    },
  },
  {
    name: 'settings',
    reach: async (page, request) => {
      await (await opened(page, request, { tab: '我的' })).getByRole('button', { name: '我的设置' }).click()
      await expect((await settled(page)).getByRole('button', { name: '退出登录' })).toBeVisible()
    },
  },
  {
    name: 'patient detail',
    reach: async (page, request) => {
      await (await opened(page, request, { tab: '患者' })).locator('.patient-row').first().click()
      await expect((await settled(page)).getByRole('button', { name: '发消息' })).toBeVisible()
    },
  },
  {
    name: 'prescription',
    reach: async (page, request) => {
      await expect((await prescription(page, request)).getByRole('heading', { name: '处方开立' })).toBeVisible()
    },
  },
  {
    name: 'prescription with the fee list open',
    reach: async (page, request) => {
      const field = (await prescription(page, request)).getByRole('button', { name: '诊金费用 0', exact: true })
      await field.click()
      await expect(page.getByRole('menu', { name: '选择诊金费用' })).toBeVisible()
      await expect(field).toHaveAttribute('aria-expanded', 'true')
    },
  },
  {
    name: 'prescription with the pharmacy chooser',
    reach: async (page, request) => {
      await (await prescription(page, request)).getByRole('button', { name: '添加药材' }).click()
      await expect(page.getByRole('dialog', { name: '选择药库' }).getByRole('button', { name: /仲景大药房/ })).toBeVisible()
    },
  },
  {
    name: 'herb picker with a decoction method sheet',
    reach: async (page, request) => {
      await (await herbPicker(page, request)).getByRole('button', { name: '黄芪，设置特殊煎法' }).click()
      await expect(page.getByRole('dialog', { name: '黄芪特殊煎法' }).getByRole('radio', { name: '先煎' })).toBeVisible()
    },
  },
  { name: 'herb picker', reach: herbPicker },
  {
    name: 'herb picker with a decoction method and an amount over the limit',
    reach: async (page, request) => {
      const picker = await herbPicker(page, request)
      await picker.getByRole('button', { name: '黄芪，设置特殊煎法' }).click()
      const methods = page.getByRole('dialog', { name: '黄芪特殊煎法' })
      await methods.getByRole('radio', { name: '先煎' }).click()
      await expect(methods).toBeHidden()
      await picker.getByRole('textbox', { name: '黄芪用量' }).fill('90')
      await expect(picker.getByRole('button', { name: /^黄芪先煎超量 · .+，设置特殊煎法$/ })).toBeVisible()
    },
  },
  { name: 'conversation list', reach: conversations },
  { name: 'chat room', reach: chatRoom },
  {
    name: 'chat room with the emoji panel',
    reach: async (page, request) => {
      await (await chatRoom(page, request)).getByRole('button', { name: '表情' }).click()
      await expect(page.getByRole('group', { name: '表情面板' })).toBeVisible()
    },
  },
  {
    name: 'chat room with the more panel',
    reach: async (page, request) => {
      await (await chatRoom(page, request)).getByRole('button', { name: '更多' }).click()
      await expect(page.getByRole('group', { name: '更多功能' })).toBeVisible()
    },
  },
]

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`${screen.name}: no serious or critical axe violation`, async ({ page, request }) => {
      await screen.reach(page, request)
      const results = await new AxeBuilder({ page })
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze()
      await page.screenshot({ path: `test-results/shots/a11y-${screen.name.replace(/\W+/g, '-')}.png`, animations: 'disabled' })
      expect(serious(results.violations)).toEqual([])
    })
  }
})

test('a tap on the shade under the open fee list closes the list', async ({ page, request }) => {
  const field = (await prescription(page, request)).getByRole('button', { name: '诊金费用 0', exact: true })
  await field.click()
  const fees = page.getByRole('menu', { name: '选择诊金费用' })
  await expect(fees).toBeVisible()
  // Below the list: the shade over the rest of the screen.
  await page.mouse.click(187, 620)
  await expect(fees).toBeHidden()
  await expect(field).toHaveAttribute('aria-expanded', 'false')
})
