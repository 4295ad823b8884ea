import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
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
    // The build compiles the message files, so the page gets vue-i18n's runtime build without the
    // message compiler. Unit tests read the message files as they are, with vue-i18n's full build.
    ...(process.env.VITEST
      ? []
      : [
          VueI18nPlugin({
            include: [fileURLToPath(new URL('./src/i18n/*.json', import.meta.url))],
            dropMessageCompiler: true,
          }),
        ]),
    ...indexSnippets(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    // The size check (size/check.ts) reads which files each entry and chunk loads from here.
    manifest: true,
    chunkSizeWarningLimit: 2000,
  },
  test: {
    // Tests define components with template text, so they run on the full build; the page loads
    // the template compiler only when a run-time template first needs it (src/utils/templateCompiler.ts).
    // The upload client's browser build, as the app gets it (Blob sources, web storage).
    alias: [
      { find: /^vue$/, replacement: 'vue/dist/vue.esm-bundler.js' },
      { find: /^tus-js-client$/, replacement: 'tus-js-client/lib.esm/browser/index.js' },
    ],
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'size/**/*.test.ts'],
    setupFiles: ['src/test/happyDomNodeName.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    server: { deps: { inline: ['quasar'] } },
  },
})
