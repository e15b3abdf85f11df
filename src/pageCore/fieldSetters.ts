/** `setX(value)` for each named field `x` of a state record. */
export type FieldSetters<S, K extends keyof S & string> = {
  [P in K as `set${Capitalize<P>}`]: (value: S[P]) => void
}

/** The name of a field's setter: `phone` → `setPhone`. */
export function setterName(key: string): string {
  return `set${key.charAt(0).toUpperCase()}${key.slice(1)}`
}

/** The input handlers of a form: one setter per named field of the page's state, as its view calls them. */
export function fieldSetters<S extends object, K extends keyof S & string>(
  state: S,
  ...keys: K[]
): FieldSetters<S, K> {
  const setters: Record<string, (value: unknown) => void> = {}
  for (const key of keys) {
    setters[setterName(key)] = (value) => {
      ;(state as Record<string, unknown>)[key] = value
    }
  }
  return setters as FieldSetters<S, K>
}
