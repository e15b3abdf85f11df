import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { fileURLToPath, URL } from 'node:url'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Resolves each Vant component to its own module instead of the `vant/es` barrel,
 * so a page's controls land in that page's chunk and not in the first load.
 */
const vantPerComponent: ComponentResolver = {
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

const devService = process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/h5/',
  plugins: [vue(), Components({ dts: false, resolvers: [vantPerComponent] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': devService,
      '/static/demo': devService,
      '/uploads': devService,
      '/sandbox': devService,
      '/lookus': devService,
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
})
