/*
 * Tests the choice sheet through what it draws and emits: radio groups with their checked chips,
 * the two kinds of header, and the names given to the dialog and its groups. aSheet mounts it with
 * two groups, and a test overrides only the props it is about.
 */
import { beforeEach, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupApp } from '../test/harness'
import ChoiceSheet from './ChoiceSheet.vue'
import type { ChoiceGroup } from './choiceSheet'

beforeEach(() => { setupApp() })

/**
 * `chosen` is an index into `options`: 1 checks the second chip, and -1 leaves the whole group
 * unchecked.
 */
const GROUPS: ChoiceGroup[] = [
  { label: '是否代煎', options: ['自煎', '代煎'], chosen: 1 },
  { label: '代煎规格', note: '（当前药房支持规格）', options: ['150ml/包', '200ml/包'], chosen: -1 },
]

/**
 * The given props are spread last, so they replace the defaults, including the groups as a whole.
 */
function aSheet(props: Partial<InstanceType<typeof ChoiceSheet>['$props']> = {}) {
  // The sheet is teleported out of the screen: kept in place here so it can be read.
  return mount(ChoiceSheet, { props: { show: true, title: '代煎设置', groups: GROUPS, ...props }, global: { stubs: { teleport: true } } })
}

test('each group is a radio group named by its heading, its chosen chip checked; a tap reports the group and the chip', async () => {
  const w = aSheet({ confirmText: '保存' })
  const groups = w.findAll('[role="radiogroup"]')
  expect(groups.map((g) => g.attributes('aria-label'))).toEqual(['是否代煎', '代煎规格'])
  expect(groups.map((g) => g.findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')]))).toEqual([
    [['自煎', 'false'], ['代煎', 'true']], [['150ml/包', 'false'], ['200ml/包', 'false']],
  ])
  expect(w.find('.choice-sheet__label small').text()).toBe('（当前药房支持规格）')
  // The second group is tapped first, so the expected pairs show that each event carries group
  // then chip: [1, 0], then [0, 1]. The second tap lands on a chip that is already chosen and is
  // reported all the same.
  await groups[1].findAll('[role="radio"]')[0].trigger('click')
  await groups[0].findAll('[role="radio"]')[1].trigger('click')
  expect(w.emitted('choose')).toEqual([[1, 0], [0, 1]])
})

test('with a confirm text the header asks to cancel or confirm; closing the sheet otherwise is a close too', async () => {
  const w = aSheet({ confirmText: '保存' })
  const [cancel, confirm] = w.findAll('header button')
  expect([cancel.text(), w.find('h3').text(), confirm.text()]).toEqual(['取消', '代煎设置', '保存'])
  await confirm.trigger('click')
  await cancel.trigger('click')
  await w.find('.van-overlay').trigger('click')
  // The two closes come from the cancel button and the overlay; confirming emits no close of its
  // own.
  expect([w.emitted('confirm')?.length, w.emitted('close')?.length]).toEqual([1, 2])
})

test('without one, the header is the title and what the choice is for; one unnamed group takes the sheet\'s name, in columns', () => {
  // With no confirmText the header has no buttons. `label` names the dialog, while the group,
  // having no label, is named by the title.
  const w = aSheet({ title: '特殊煎法', detail: '黄芪', label: '黄芪特殊煎法', columns: 3, groups: [{ options: ['无', '先煎', '后下'], chosen: 0 }] })
  expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('黄芪特殊煎法')
  expect(w.find('header').text()).toBe('特殊煎法黄芪')
  expect(w.findAll('header button')).toHaveLength(0)
  const group = w.get('[role="radiogroup"]')
  expect([group.attributes('aria-label'), group.attributes('style')]).toEqual(['特殊煎法', 'grid-template-columns: repeat(3, 1fr);'])
})
