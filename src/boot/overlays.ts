import { defineAsyncComponent, type Component } from 'vue'

/**
 * The overlays the root component loads by file name when the store calls for
 * them; each is loaded on first use, like the pages.
 */
export const OVERLAY_LOADERS: Record<'WelcomeTutorial' | 'AppUpdate', () => Promise<{ default: Component }>> = {
  WelcomeTutorial: () => import('@/components/WelcomeTutorial.vue'),
  AppUpdate: () => import('@/components/AppUpdate.vue'),
}

export type OverlayFile = keyof typeof OVERLAY_LOADERS

const loaded = new Map<OverlayFile, Component>()

/** The overlay component of that file name, or undefined for an empty or unknown name. */
export function overlayComponent(file: string): Component | undefined {
  if (!(file in OVERLAY_LOADERS)) return undefined
  const name = file as OverlayFile
  if (!loaded.has(name)) loaded.set(name, defineAsyncComponent(OVERLAY_LOADERS[name]))
  return loaded.get(name)
}

/** The sign-in form of the login modal, loaded when the modal first opens. */
export const LoginForm: Component = defineAsyncComponent(() => import('@/components/UserAuthentication.vue'))
