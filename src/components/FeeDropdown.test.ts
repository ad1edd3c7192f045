/*
 * Tests the fee drop-down inside a small screen that owns its row and text, as a real screen
 * would. The component reports changes through its update events, the screen writes them to
 * reactive state, and the new values come back as props. Tests either act on the list and the
 * field and read the state, or change the state and read what is drawn.
 */
import { beforeEach, expect, test } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setupApp } from '../test/harness'
import FeeDropdown from './FeeDropdown.vue'

beforeEach(() => { setupApp() })

/** The drop-down in a screen that keeps its row and text, and records what it reports. */
async function aScreen(start: { index: number; text: string }) {
  // `chosen` and `typed` keep the reports in order, apart from the current row and text, so a test
  // can check both the final value and what was reported on the way.
  const state = reactive({ ...start, chosen: [] as Array<[number, string]>, typed: [] as string[] })
  const Screen = defineComponent({
    // The state is read inside the render function, so a change to it draws the drop-down again
    // with new props; read in setup, it would be taken only once.
    setup: () => () => h(FeeDropdown, {
      index: state.index,
      text: state.text,
      label: '诊金费用',
      'onUpdate:index': (v: number) => { state.index = v },
      'onUpdate:text': (v: string) => { state.text = v },
      onChoose: (i: number, v: string) => { state.chosen.push([i, v]) },
      onTyped: (t: string) => { state.typed.push(t) },
    }),
  })
  // The list is Vant's, teleported out of the screen: kept in place here so it can be read.
  const wrapper = mount(Screen, { global: { stubs: { teleport: true } } })
  // The menu draws its arrow once its list has joined it.
  await wrapper.vm.$nextTick()
  return { state, wrapper }
}

const arrow = (w: VueWrapper) => w.find('[role="button"]')
const entries = (w: VueWrapper) => w.findAll('[role="menuitem"]')

async function pick(w: VueWrapper, label: string): Promise<void> {
  // The list has to be opened before its entries can be tapped.
  await arrow(w).trigger('click')
  await entries(w).find((o) => o.text() === label)!.trigger('click')
}

test('the arrow, named for the field, lists the seven entries, five rows high, the chosen one marked', async () => {
  const { wrapper } = await aScreen({ index: 3, text: '30' })
  expect(arrow(wrapper).text()).toBe('选择诊金费用')
  await arrow(wrapper).trigger('click')
  expect(entries(wrapper).map((o) => o.text())).toEqual(['0', '10', '20', '30', '40', '50', '自定义'])
  // The row is an index into the seven entries, so 3 marks "30".
  expect(entries(wrapper).map((o) => o.classes('van-dropdown-item__option--active'))).toEqual([false, false, false, true, false, false, false])
  // 220px over five rows is 44px a row; the other two entries are reached by scrolling.
  expect(wrapper.find('.van-dropdown-item').attributes('style')).toContain('--van-dropdown-menu-content-max-height: 220px')
})

test('choosing an amount shows it, read-only, and reports the row and amount; a tap on it opens the list again', async () => {
  const { state, wrapper } = await aScreen({ index: 0, text: '0' })
  await pick(wrapper, '20')
  expect(state).toMatchObject({ index: 2, text: '20', chosen: [[2, '20']] })
  // A listed amount is drawn as a button rather than an input, so it cannot be typed over.
  expect(wrapper.find('input').exists()).toBe(false)
  const field = wrapper.find('button.fee-dropdown__field')
  expect(field.text()).toBe('20')
  // Its name says what the field is and holds the amount it shows.
  expect(field.attributes('aria-label')).toBe('诊金费用 20')
  await field.trigger('click')
  expect(wrapper.find('.fee-dropdown').classes()).toContain('is-open')
  expect(field.attributes('aria-expanded')).toBe('true')
})

test('"自定义" empties the field for typing; each change of the text is reported', async () => {
  const { state, wrapper } = await aScreen({ index: 3, text: '30' })
  await pick(wrapper, '自定义')
  // Row 6 is the custom entry. Choosing it is reported with an empty text, since there is no
  // amount yet.
  expect(state).toMatchObject({ index: 6, text: '', chosen: [[6, '']] })
  const field = wrapper.find('input[aria-label="诊金费用"]')
  await field.setValue('25.5')
  await field.setValue('')
  // Clearing the field counts as a change and is reported as an empty text. Emptying it by picking
  // the custom entry is not: that went out as a choice only.
  expect(state.typed).toEqual(['25.5', ''])
  expect(state.text).toBe('')
})

test('a row and amount set by the screen show at once', async () => {
  const { state, wrapper } = await aScreen({ index: 0, text: '0' })
  // Row 6 makes the field an input, which is why the amount is read from its value here and not
  // from a button's text.
  Object.assign(state, { index: 6, text: '25' })
  await wrapper.vm.$nextTick()
  expect((wrapper.find('input').element as HTMLInputElement).value).toBe('25')
})
