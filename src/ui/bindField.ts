import { setterName, type FieldSetters } from '../pageCore/fieldSetters'

/** The `v-bind` of an input over one field of a page: the value from its state, changes through its setter. */
export function bindField<S extends object, K extends keyof S & string>(
  page: { state: S } & FieldSetters<S, K>,
  key: K,
): { modelValue: S[K]; 'onUpdate:modelValue': (value: S[K]) => void } {
  const set = (page as unknown as Record<string, (value: S[K]) => void>)[setterName(key)]
  return { modelValue: page.state[key], 'onUpdate:modelValue': (value) => set?.(value) }
}
