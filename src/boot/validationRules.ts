/**
 * The validation rules the forms share. Forms take `useVuelidate` in `setup`
 * and their `validations` from here, so that every form reads its rules, and
 * its touched state, the same way.
 */
import { helpers } from '@vuelidate/validators'
export { useVuelidate } from '@vuelidate/core'
export { email, maxLength, minLength, numeric, required, requiredIf, sameAs } from '@vuelidate/validators'

/** Digits only: no sign, point, blank or dash. An empty value passes; `required` is its own rule. */
export const digits = helpers.regex(/^\d*$/)

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The rules `useVuelidate()` reads from a component's options. */
    validations?: () => Record<string, unknown>
  }
}
