/*
 * Calls the resolver as the component plugin would, with a tag name, and compares the module and
 * style paths it returns. It also looks for those paths on disk.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { vantPerComponent } from './vantPerComponent'

type Resolved = { name: string; from: string; sideEffects: string } | undefined
/**
 * The cast is needed because the library's type also allows a resolver to be a plain function,
 * without a `resolve` method.
 */
const resolve = (name: string) =>
  (vantPerComponent as unknown as { resolve(name: string): Resolved }).resolve(name)

describe('vantPerComponent', () => {
  it.each([
    ['VanButton', 'Button', 'button'],
    ['VanActionSheet', 'ActionSheet', 'action-sheet'],
    ['VanPullRefresh', 'PullRefresh', 'pull-refresh'],
    ['VanDropdownMenu', 'DropdownMenu', 'dropdown-menu'],
  ])('%s comes from its own module with its own style', (tag, name, dir) => {
    // For `VanActionSheet` the prefix goes, leaving `ActionSheet` as the export name, and
    // `action-sheet` is its folder.
    const resolved = resolve(tag)
    expect(resolved).toEqual({
      name,
      from: `vant/es/${dir}/index.mjs`,
      sideEffects: `vant/es/${dir}/style/index.mjs`,
    })
    // the module must exist, or the page would fail to build
    const file = (path: string) => new URL(`../node_modules/${path}`, import.meta.url)
    expect(existsSync(file(resolved!.from))).toBe(true)
    expect(existsSync(file(resolved!.sideEffects))).toBe(true)
  })

  // Neither name starts with `Van`, so the answer is undefined and another resolver may take it.
  it.each(['RouterLink', 'PageAlert'])('leaves %s to others', (name) => {
    expect(resolve(name)).toBeUndefined()
  })
})
