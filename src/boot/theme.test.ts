/*
 * Checks how a look spreads to the places that show or keep it: the night mode flag, the brand
 * colour, the root element's class and variables, the phone's status bar and the device storage.
 * Each test builds its own theme through themeOn, which swaps these targets for recording ones.
 * Setting a look changes the display at once but stores it in the background, so tests that read
 * the stored value flush first. The last group covers the path from the stored value back to an
 * applied look.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { fakeStatusBar, windowWithStatusBar } from '@/test/fakeStatusBar'
import { statusBar } from '@/platform/statusBar'
import { memoryLocal, webStorage } from '@/test/storeKit'
import { COLOR_VAR_PREFIX, LIGHT_PALETTE, THEME_DARK_CLASS, applySavedLook, createQuoTheme, savedLook } from './theme'

/** A theme over a fresh device and its own root element, with a recording status bar on a phone or none on the web. */
function themeOn({ device = {}, phone = false }: { device?: Record<string, unknown>; phone?: boolean } = {}) {
  const local = memoryLocal(device)
  const { storage } = webStorage(local)
  // A detached element keeps classes and variables from carrying over from one test to the next,
  // as they would on the shared document root.
  const root = document.createElement('html')
  const brand: string[] = []
  const bar = fakeStatusBar()
  const bridge = phone ? fakePhone().bridge : installNoBridge()
  const win = windowWithStatusBar(bar)
  const theme = createQuoTheme({
    storage,
    root: () => root,
    statusBar: () => statusBar(bridge, win),
    setBrandColor: (_name, value) => void brand.push(value),
  })
  // The raw stored text is JSON, so expectations compare with JSON.stringify('dark') and not with
  // the bare word.
  const stored = () => local.data.get('theme')
  // Iterating a style declaration gives the names of the properties set inline, so removed
  // variables drop out of this list.
  const colourVars = () => Array.from(root.style).filter((name) => name.startsWith(COLOR_VAR_PREFIX))
  return { theme, root, brand, bar, stored, colourVars, storage }
}

/** Lets the background write of the look land. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => restoreBridge())

describe('quoTheme', () => {
  it('starts out of night mode with no colour variables set, until a look is applied', () => {
    const { theme, colourVars } = themeOn()
    expect(theme.nightMode).toBe(false)
    expect(colourVars()).toEqual([])
  })

  it('applies the dark look: night mode, gold brand colour, the dark class, no light variables, stored', async () => {
    const { theme, root, brand, stored, colourVars } = themeOn()
    // Going through the light look first gives the dark one variables to remove; without it the
    // empty list below would prove nothing.
    theme.set('light')
    theme.set('dark')
    await flush()
    expect(theme.nightMode).toBe(true)
    expect(brand.at(-1)).toBe('#ddba63')
    expect(root.classList.contains(THEME_DARK_CLASS)).toBe(true)
    expect(colourVars()).toEqual([])
    expect(stored()).toBe(JSON.stringify('dark'))
  })

  it('applies exactly the 21 light variables with the light look, and drops the dark class', () => {
    const { theme, root, brand, colourVars } = themeOn()
    theme.set('dark')
    theme.set('light')
    expect(theme.nightMode).toBe(false)
    expect(brand.at(-1)).toBe('#28314A')
    expect(root.classList.contains(THEME_DARK_CLASS)).toBe(false)
    // One variable for each entry of LIGHT_PALETTE, so adding or dropping a colour there changes
    // this number.
    expect(colourVars()).toHaveLength(21)
    expect(root.style.getPropertyValue('--color-bg_toolbar-rgb')).toBe(LIGHT_PALETTE['bg_toolbar-rgb'])
    expect(root.style.getPropertyValue('--color-text_body-trans')).toBe('rgba(46,52,64,0.6)')
  })

  it.each([['sepia'], [''], [undefined]])('takes %j for the light look', (look) => {
    const { theme } = themeOn()
    // Night mode is false on a new theme, so the test starts from dark to show that the second
    // call changed it. An undefined look falls to the default parameter; the other two simply are
    // not "dark".
    theme.set('dark')
    theme.set(look)
    expect(theme.nightMode).toBe(false)
  })

  it('toggles between the two looks, storing each in turn', async () => {
    const { theme, stored } = themeOn()
    theme.toggle()
    await flush()
    expect([theme.nightMode, stored()]).toEqual([true, JSON.stringify('dark')])
    theme.toggle()
    await flush()
    expect([theme.nightMode, stored()]).toEqual([false, JSON.stringify('light')])
  })

  it('leaves the stored look alone when asked to keep the change unsaved', async () => {
    const { theme, stored } = themeOn({ device: { theme: 'dark' } })
    theme.set('light', true)
    theme.set('dark', true)
    // Ends on "light" while the device holds "dark", so a write that slipped through would show in
    // the stored value.
    theme.set('light', true)
    await flush()
    expect(stored()).toBe(JSON.stringify('dark'))
    expect(theme.nightMode).toBe(false)
  })

  it('colours the phone status bar to match each look', () => {
    const { theme, bar } = themeOn({ phone: true })
    theme.set('dark')
    theme.set('light')
    // Each change makes two calls, background first and text style second: dark gives #020203 with
    // light content, light gives the palette's #fff with the default style.
    expect(bar.calls).toEqual(['backgroundColorByHexString:#020203', 'styleLightContent', 'backgroundColorByHexString:#fff', 'styleDefault'])
  })

  it('leaves the status bar alone on the web page', () => {
    const { theme, bar } = themeOn({ phone: false })
    theme.set('dark')
    expect(bar.calls).toEqual([])
  })
})

describe('the look applied at start', () => {
  it.each([
    ['"light" stored gives the light look', { theme: 'light' }, false, 'light'],
    ['"dark" stored gives the dark look', { theme: 'dark' }, true, 'dark'],
    ['any other stored text gives the dark look', { theme: 'midnight' }, true, 'dark'],
    ['nothing stored gives the light look', {}, false, 'light'],
  ])('%s, stored again', async (_case, device, nightMode, storedAfter) => {
    const { theme, stored, storage } = themeOn({ device })
    await applySavedLook(theme, storage)
    await flush()
    expect(theme.nightMode).toBe(nightMode)
    expect(stored()).toBe(JSON.stringify(storedAfter))
  })

  it('applies no look when the device cannot be read', async () => {
    const failing = { getItem: () => Promise.reject(new Error('disk')), setItem: async () => undefined, removeItem: async () => undefined }
    expect(await savedLook(failing)).toBeUndefined()
    const { theme, colourVars } = themeOn()
    await applySavedLook(theme, failing)
    // An empty device would get the light look and its variables, so an empty list tells a failed
    // read apart from nothing stored.
    expect(colourVars()).toEqual([])
  })
})
