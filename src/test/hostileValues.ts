/**
 * Server values that would run something if a template compiled at run time
 * took them as markup or expressions; each names how it would break out.
 */
export const HOSTILE_VALUES = [
  ['template interpolation', '{{ 7*7 }}'],
  ['markup with an error handler', '<img src=x onerror=alert(1)>'],
  ['a quote that would open a bound attribute', '" @click="x'],
  ['a quote that would break out of a script string', "'); alert(1); ('"],
] as const
