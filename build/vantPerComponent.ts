import type { ComponentResolver } from 'unplugin-vue-components'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Resolves each Vant component to its own module instead of the `vant/es` barrel,
 * so a page's controls land in that page's chunk and not in the first load.
 */
export const vantPerComponent: ComponentResolver = {
  type: 'component',
  resolve(name) {
    if (!name.startsWith('Van')) return
    const dir = kebab(name.slice(3))
    return {
      name: name.slice(3),
      from: `vant/es/${dir}/index.mjs`,
      sideEffects: `vant/es/${dir}/style/index.mjs`,
    }
  },
}
