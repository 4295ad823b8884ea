import { reactive } from 'vue'
import { setCssVar } from 'quasar'
import { DEVICE_KEYS, deviceStorage, type KeyValueStore } from '@/store/DeviceStorage'
import { inBackground } from '@/utils/background'
import { statusBar, type StatusBarPlugin } from '@/platform/statusBar'
import './themeColors.css'

export type ThemeLook = 'dark' | 'light'

export const THEME_DARK_CLASS = 'theme-dark'
export const COLOR_VAR_PREFIX = '--color-'
/** The status bar behind the dark look: the dark `bg_toolbar`. */
export const DARK_STATUS_BAR = '#020203'

export const DARK_PALETTE = { primary: '#ddba63' } as const

/**
 * The light look's colours. The style sheets carry the dark colours as their
 * variables' defaults; these override them on the page's root element.
 */
export const LIGHT_PALETTE = {
  primary: '#28314A',
  'primary-dark': '#28314A',
  text: '#2E3440',
  'text-base': '#2E3440',
  'text-light': '#3B4252',
  'text-trans': 'rgba(59,66,82,0.6)',
  bg_main: '#F8F9FC',
  bg_page: '#F8F9FC',
  bg_container: '#FFF',
  bg_item: '#ECEFF4',
  'bg_item-light': '#fbfdff',
  bg_toolbar: '#fff',
  'bg_toolbar-rgb': '255,255,255',
  text_heading: '#4C566A',
  text_body: '#2E3440',
  'text_body-trans': 'rgba(46,52,64,0.6)',
  text_on_primary: '#ddd',
  gradient_primary: '#28314A',
  hr_base: '#F8F9FC',
  bg_popup: '#fff',
  'bg_popup-dark': '#ddd',
} as const

export interface QuoTheme {
  nightMode: boolean
  readonly dark: typeof DARK_PALETTE
  readonly light: typeof LIGHT_PALETTE
  /** "dark" gives the dark look, anything else the light one; `keepUnsaved` applies it without storing it. */
  set(look?: string, keepUnsaved?: boolean): void
  /** The other look, stored. */
  toggle(): void
}

export interface ThemeDeps {
  storage?: KeyValueStore
  /** Asked at each change, so that it finds the plugin once the bridge is up. */
  statusBar?: () => StatusBarPlugin
  root?: () => HTMLElement
  setBrandColor?: (name: 'primary', value: string) => void
}

/** One theme object; the app shares `quoTheme`, tests make their own. */
export function createQuoTheme({
  storage = deviceStorage,
  statusBar: bar = () => statusBar(),
  root = () => document.documentElement,
  setBrandColor = (name, value) => setCssVar(name, value),
}: ThemeDeps = {}): QuoTheme {
  const theme: QuoTheme = reactive({
    nightMode: false,
    dark: DARK_PALETTE,
    light: LIGHT_PALETTE,
    set(look: string = 'light', keepUnsaved = false) {
      const dark = look === 'dark'
      theme.nightMode = dark
      if (!keepUnsaved) inBackground('quoTheme.set', storage.setItem(DEVICE_KEYS.theme, dark ? 'dark' : 'light'))
      setBrandColor('primary', dark ? DARK_PALETTE.primary : LIGHT_PALETTE.primary)
      const element = root()
      element.classList.toggle(THEME_DARK_CLASS, dark)
      const plugin = bar()
      if (dark) {
        plugin.backgroundColorByHexString(DARK_STATUS_BAR)
        plugin.styleLightContent()
        for (const key of Object.keys(LIGHT_PALETTE)) element.style.removeProperty(COLOR_VAR_PREFIX + key)
      } else {
        plugin.backgroundColorByHexString(LIGHT_PALETTE.bg_toolbar)
        plugin.styleDefault()
        for (const [key, value] of Object.entries(LIGHT_PALETTE)) element.style.setProperty(COLOR_VAR_PREFIX + key, value)
      }
    },
    toggle() {
      theme.set(theme.nightMode ? 'light' : 'dark')
    },
  })
  return theme
}

/** The app's one theme object, in every component's data. */
export const quoTheme = createQuoTheme()

/**
 * The look the device remembers: "light" and nothing stored give the light
 * look, any other stored text the dark one; undefined when the read fails.
 */
export async function savedLook(storage: KeyValueStore = deviceStorage): Promise<ThemeLook | undefined> {
  let stored: unknown
  try {
    stored = await storage.getItem(DEVICE_KEYS.theme)
  } catch {
    return undefined
  }
  return typeof stored === 'string' && stored !== 'light' ? 'dark' : 'light'
}

/** Applies the remembered look, storing it again; a failed read leaves the look as it is. */
export async function applySavedLook(theme: QuoTheme = quoTheme, storage: KeyValueStore = deviceStorage): Promise<void> {
  const look = await savedLook(storage)
  if (look) theme.set(look)
}
