import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import type { Plugin } from 'vite'
import { indexSettingsFromEnv, indexTags, moveAppScriptToBodyEnd, type IndexSettings } from './src/boot/indexSnippets.js'

/** The index page's outside services, each only when its setting is given (see src/boot/indexSnippets.ts). */
function indexSnippets(): Plugin[] {
  let settings: IndexSettings | undefined
  return [
    {
      name: 'quorvel-index-snippets',
      configResolved(resolved) {
        settings = indexSettingsFromEnv(resolved.env)
      },
      // Early, so that the tags come before the stylesheet that the build adds.
      transformIndexHtml: { order: 'pre', handler: () => (settings ? indexTags(settings) : []) },
    },
    {
      name: 'quorvel-index-app-script-last',
      transformIndexHtml: { order: 'post', handler: (html) => moveAppScriptToBodyEnd(html) },
    },
  ]
}

export default defineConfig({
  // Relative asset addresses, so the built app runs from any folder or origin.
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: fileURLToPath(new URL('./src/css/quasar.variables.scss', import.meta.url)) }),
    ...indexSnippets(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The full build carries the template compiler that run-time templates need.
      vue: 'vue/dist/vue.esm-bundler.js',
    },
  },
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/happyDomNodeName.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    server: { deps: { inline: ['quasar'] } },
  },
})
