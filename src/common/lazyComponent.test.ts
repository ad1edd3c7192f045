/*
 * Mounts a lazily fetched component with hand-controlled loaders to check what is drawn before,
 * after and without its code.
 */
import { expect, test } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { lazyComponent } from './lazyComponent'

const Greeting = defineComponent({ props: { who: { type: String, default: '' } }, setup: (props, { slots }) => () => h('p', [`您好，${props.who}`, slots.default?.()]) })

test('draws nothing until its code came, then the component with its props and slots', async () => {
  // Lets the test decide when the code arrives; mounting calls the loader, which fills this in, so
  // `arrive` works only after `mount`.
  let arrive!: () => void
  const Lazy = lazyComponent(() => new Promise((resolve) => { arrive = () => resolve({ default: Greeting }) }))
  const wrapper = mount(() => h(Lazy, { who: '李医生' }, { default: () => '!' }))
  expect(wrapper.text()).toBe('')
  arrive()
  await flushPromises()
  await nextTick()
  expect(wrapper.text()).toBe('您好，李医生!')
})

test('a failed fetch draws nothing, and the next drawing asks again', async () => {
  let calls = 0
  const Lazy = lazyComponent(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Greeting })))
  // This first drawing uses up the rejected load; the second mount makes `calls` 2 and gets the
  // component.
  mount(Lazy)
  await flushPromises()
  const again = mount(() => h(Lazy, { who: '王' }))
  await flushPromises()
  await nextTick()
  expect([calls, again.text()]).toEqual([2, '您好，王'])
})
