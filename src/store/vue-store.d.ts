/*
 * Types `$store` in components, so state and getters need no casts.
 */
import type { TypedStore } from './types'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: TypedStore
  }
}
