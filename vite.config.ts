import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { firstLoadChunks } from './build/firstLoadChunks.ts'
import { inlineFavicon } from './build/inlineFavicon.ts'
import { precompressed } from './build/precompressed.ts'
import { vantIconFontAsFile } from './build/vantIconFont.ts'
import { vantPerComponent } from './build/vantPerComponent.ts'
import { vantMessages } from './build/vantMessages.ts'
import { pwa } from './build/pwa.ts'
import { protocolForApp } from './build/protocolForApp.ts'
import { firstRequestsScript } from './build/firstRequestsScript.ts'

const homeTab = firstLoadChunks()

const devService = process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/h5/',
  plugins: [
    protocolForApp(),
    vantIconFontAsFile(),
    vantMessages(),
    vue(),
    Components({ dts: false, resolvers: [vantPerComponent] }),
    homeTab.plugin,
    inlineFavicon(),
    firstRequestsScript(),
    precompressed(),
    ...pwa(),
  ],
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // every browser the app targets knows modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: { groups: homeTab.groups } },
      // the best-quality Brotli copies take a second or two on purpose; that is no warning
      checks: { bundlerTimings: false },
    },
  },
  // every component is written with script setup: the options API stays out of the first load
  define: { __VUE_OPTIONS_API__: false },
})
