/// <reference types="vite/client" />

declare module 'vant/es/*/index.mjs' {
  // Typed as `any`, so nothing read from a Vant component module is type-checked.
  const mod: any
  export = mod
}
declare module 'vant/es/*/style/index.mjs'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
