import { createI18n } from 'vue-i18n'
// The message files are compiled when the app is built, so the page carries no message compiler.
// "en-us" is the complete set and the fallback of every other; a key missing in "zh-hans" shows the English text.
import enUs from './en-us.json'
import zhHans from './zh-hans.json'

export const DEFAULT_LANGUAGE = 'en-us'

export const messages = {
  'en-us': enUs,
  'zh-hans': zhHans,
}

/** The translation instance: "en-us" at start, and "en-us" for every key the current set lacks. */
export function createAppI18n() {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: DEFAULT_LANGUAGE,
    fallbackLocale: DEFAULT_LANGUAGE,
    messages,
    // The Chinese set is partial by design, so falling back (through "zh" to "en-us") is no fault
    // worth a console line; a key missing everywhere still shows as the bare key on screen.
    fallbackWarn: false,
    missingWarn: false,
  })
}

export type AppI18n = ReturnType<typeof createAppI18n>
