import { createI18n } from 'vue-i18n'
import enUs from './en-us'
import zhHans from './zh-hans'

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
