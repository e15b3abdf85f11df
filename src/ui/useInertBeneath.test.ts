// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useInertBeneath } from './useInertBeneath'

describe('useInertBeneath', () => {
  let app: HTMLElement
  const mounted: VueWrapper[] = []
  // The composable finds the app by its id, so each test gets a fresh element under that id, with
  // no `inert` left from the test before.
  beforeEach(() => {
    app = document.createElement('div')
    app.id = 'app'
    document.body.append(app)
  })
  afterEach(() => {
    // The count of open dialogs lives in the module and outlasts a test; a dialog left mounted and
    // open would keep it above zero for the next one. `splice(0)` empties the list as it hands the
    // views over.
    for (const w of mounted.splice(0)) w.unmount()
    app.remove()
  })

  function dialog(shown: Ref<boolean>) {
    const View = defineComponent({
      setup() {
        useInertBeneath(() => shown.value)
        return () => h('div')
      },
    })
    const w = mount(View, { attachTo: document.body })
    mounted.push(w)
    return w
  }
  const inert = () => app.hasAttribute('inert')

  it('holds the app inert while any of two dialogs is open', async () => {
    const a = ref(true)
    const b = ref(false)
    dialog(a)
    dialog(b)
    expect(inert()).toBe(true)
    // The second dialog opens before the first closes, so the count runs 1, 2, 1, 0 and only the
    // last step frees the app.
    b.value = true
    await nextTick()
    a.value = false
    await nextTick()
    expect(inert()).toBe(true)
    b.value = false
    await nextTick()
    expect(inert()).toBe(false)
  })

  it('frees the app when an open dialog goes away', async () => {
    const shown = ref(false)
    const w = dialog(shown)
    expect(inert()).toBe(false)
    shown.value = true
    await nextTick()
    expect(inert()).toBe(true)
    w.unmount()
    mounted.splice(mounted.indexOf(w), 1)
    // No tick is awaited: the hold is released while the view unmounts, not by the watcher.
    expect(inert()).toBe(false)
  })
})
