/*
 * Mounts the fee drop-down inside a small screen that owns its row and text, then drives it by
 * clicks and typing. What the drop-down reports goes into the screen's state and comes back to it
 * as props, so the tests can check both the reports and the drawing.
 */
import { beforeEach, expect, test } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { setupApp } from '../test/harness'
import FeeDropdown from './FeeDropdown.vue'

beforeEach(() => { setupApp() })

/** The drop-down in a screen that keeps its row and text, and records what it reports. */
function aScreen(start: { index: number; text: string }) {
  // Reactive, so a reported row or text redraws the screen and reaches the drop-down as new props;
  // `chosen` and `typed` only log the events.
  const state = reactive({ ...start, chosen: [] as Array<[number, string]>, typed: [] as string[] })
  const Screen = defineComponent({
    setup: () => () => h(FeeDropdown, {
      index: state.index,
      text: state.text,
      'onUpdate:index': (v: number) => { state.index = v },
      'onUpdate:text': (v: string) => { state.text = v },
      onChoose: (i: number, v: string) => { state.chosen.push([i, v]) },
      onTyped: (t: string) => { state.typed.push(t) },
    }),
  })
  return { state, wrapper: mount(Screen) }
}

async function pick(w: ReturnType<typeof mount>, label: string): Promise<void> {
  await w.find('.fee-dropdown__arrow').trigger('click')
  const option = w.findAll('[role="option"]').find((o) => o.text() === label)
  await option!.trigger('click')
}

test('the list offers the seven entries, five at a time, the chosen one marked', async () => {
  const { wrapper } = aScreen({ index: 3, text: '30' })
  await wrapper.find('.fee-dropdown__arrow').trigger('click')
  const options = wrapper.findAll('[role="option"]')
  expect(options.map((o) => o.text())).toEqual(['0', '10', '20', '30', '40', '50', '自定义'])
  expect(options.map((o) => o.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false', 'false', 'false'])
  // Five visible entries in 200 px make 40 px each; the other two are reached by scrolling.
  expect(wrapper.find('[role="listbox"]').attributes('style')).toContain('max-height: 200px')
})

test('choosing an amount shows it, read-only, and reports the row and amount', async () => {
  const { state, wrapper } = aScreen({ index: 0, text: '0' })
  await pick(wrapper, '20')
  expect(state).toMatchObject({ index: 2, text: '20', chosen: [[2, '20']] })
  expect(wrapper.find('input').exists()).toBe(false)
  expect(wrapper.find('.fee-dropdown__field').text()).toBe('20')
})

test('"自定义" empties the field for typing; each change of the text is reported', async () => {
  const { state, wrapper } = aScreen({ index: 3, text: '30' })
  await pick(wrapper, '自定义')
  // Row 6 is the last of the seven; choosing it reports an empty text rather than its label.
  expect(state).toMatchObject({ index: 6, text: '', chosen: [[6, '']] })
  const field = wrapper.find('input')
  await field.setValue('25.5')
  // Clearing the field counts as a change too and is logged as an empty text.
  await field.setValue('')
  expect(state.typed).toEqual(['25.5', ''])
  expect(state.text).toBe('')
})

test('a row and amount set by the screen show at once', async () => {
  const { state, wrapper } = aScreen({ index: 0, text: '0' })
  // Row and text change together from the screen's side, without a click; the input appears
  // because row 6 is the typed one.
  Object.assign(state, { index: 6, text: '25' })
  await wrapper.vm.$nextTick()
  expect((wrapper.find('input').element as HTMLInputElement).value).toBe('25')
})
