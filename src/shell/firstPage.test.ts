/*
 * Checks that the first-page promise waits for the page's own component, which loads separately
 * from the app. The test holds that component back, mounts the app, then delivers it.
 */
import { expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { setPageLoader, startStack, whenFirstPageMounted } from './stack'
import App from '@/App.vue'

it('settles once the first page is mounted, not when the app is', async () => {
  let arrive: (m: { default: ReturnType<typeof defineComponent> }) => void = () => undefined
  const chunk = new Promise<{ default: ReturnType<typeof defineComponent> }>((r) => (arrive = r))
  setPageLoader(() => () => chunk)
  const history = createMemoryHistory()
  history.replace('/pages/aReward/aReward?id=1')
  startStack(history)
  let settled = false
  void whenFirstPageMounted().then(() => (settled = true))
  const w = mount(App, { attachTo: document.body })
  // A timer turn lets queued promise callbacks run first, so a false here means still waiting, not
  // merely not yet notified.
  await new Promise((r) => setTimeout(r, 0))
  expect(settled).toBe(false)

  arrive({ default: defineComponent(() => () => h('p', '赏品')) })
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
  expect(w.text()).toBe('赏品')
  expect(settled).toBe(true)
  w.unmount()
})
