import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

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

/**
 * Vant inlines its icon font into the icon CSS as Base64 (and names a remote fallback).
 * Serving it as a file of its own keeps the first-load CSS small, lets the browser fetch
 * the font only when an icon is drawn, and keeps every request on our own origin.
 */
function vantIconFontAsFile(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/velkaro/vant-icon.woff2', import.meta.url))
  return {
    name: 'velkaro:vant-icon-font',
    enforce: 'pre',
    buildStart() {
      const css = readFileSync(fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
      if (!match) return
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1]!, 'base64'))
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return
      return code.replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, `src:url("${join('/@fs', fontFile)}") format("woff2")`)
    },
  }
}

const devService = process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/h5/',
  plugins: [vantIconFontAsFile(), vue(), Components({ dts: false, resolvers: [vantPerComponent] })],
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
