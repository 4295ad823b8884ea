import { isRuntimeOnly, registerRuntimeCompiler } from 'vue'

let loading: Promise<void> | undefined

/** True once Vue can compile template text in the page. */
export function templateCompilerReady(): boolean {
  return !isRuntimeOnly()
}

/**
 * Fetches Vue's template compiler on first use and hands it to the runtime,
 * which the app otherwise runs without. Later calls share the one load; a
 * failed load is tried again on the next call.
 */
export function loadTemplateCompiler(): Promise<void> {
  loading ??= import('vue/dist/vue.esm-bundler.js').then(
    ({ compile }) => registerRuntimeCompiler(compile),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
