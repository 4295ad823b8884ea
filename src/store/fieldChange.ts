/** A change of one field of a module's state: one of the state's own keys, with a value of that field's type. */
export type FieldChange<S> = { [K in keyof S]-?: { name: K; value: S[K] } }[keyof S]

/** Sets the one field that `change` names. */
export function setField<S extends object>(state: S, change: FieldChange<S>): void {
  Object.assign(state, { [change.name]: change.value })
}
