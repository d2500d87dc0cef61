// Lets the bench pages, type-checked with the Node settings, import the single-file components.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
