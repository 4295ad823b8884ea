import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import type { Plugin } from 'vite'
import * as fontAwesome from '@quasar/extras/fontawesome-v7'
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

const ICON_PACKAGE = '@quasar/extras/fontawesome-v7'
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@quasar\/extras\/fontawesome-v7['"];?/g
const ICON_MODULE = 'virtual:quorvel-icon/'

/**
 * One module per Font Awesome icon. The icon package is one module, and the bundler keeps a
 * module's exports together in one chunk: every icon that any lazy screen imports would land in
 * the first load beside the few the frame needs. This rewrites `import { fasPen } from` the
 * package in the app's own files into one small module per icon, so each icon travels in the
 * chunk of the component that registers it.
 */
function iconModules(): Plugin {
  const icons = fontAwesome as unknown as Record<string, string>
  return {
    name: 'quorvel-icon-modules',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_PACKAGE)) return null
      const rewritten = code.replace(ICON_IMPORT, (_statement, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [exported, local = exported] = name.split(/\s+as\s+/)
            return `import ${local} from '${ICON_MODULE}${exported}';`
          })
          .join('\n'),
      )
      return rewritten === code ? null : { code: rewritten, map: null }
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null
      const name = id.slice(ICON_MODULE.length + 1)
      if (typeof icons[name] !== 'string') this.error(`No icon "${name}" in ${ICON_PACKAGE}`)
      return `export default ${JSON.stringify(icons[name])}`
    },
  }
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
    iconModules(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The player kit without its streaming engine (about 105 KiB gzip on its own), which
      // src/components/VendorWraps/streamingEngine.ts fetches only for a stream.
      { find: /^video\.js$/, replacement: 'video.js/dist/alt/video.core.js' },
      // The e-book kit's zip reader, fetched only when a book is opened: the kit imports it
      // statically but calls it only asynchronously (src/components/EbookReader/lazyZip.ts).
      {
        find: /^jszip\/dist\/jszip$/,
        replacement: fileURLToPath(new URL('./src/components/EbookReader/lazyZip.ts', import.meta.url)),
      },
    ],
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
    // No polyfill for <link rel="modulepreload">: the page has no such link, and without the
    // polyfill the preload helper asks for lazy chunks' imports as rel="preload" where a browser
    // lacks modulepreload, so they still come in parallel with the chunk.
    modulePreload: { polyfill: false },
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
