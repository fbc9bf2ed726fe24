import { useCallback, useMemo, useState } from 'react';

/** A field's binding: what a form control takes to show and change one value of the record. */
export interface FieldBinding<V> {
  value: V;
  onChange: (value: V) => void;
}

export interface FormRecord<T extends object> {
  /** the record as typed so far */
  values: T;
  /** sets one field */
  set: <K extends keyof T>(key: K, value: T[K]) => void;
  /** `{ value, onChange }` of one field, to spread into its control: `<NumberField {...bind('ph')} />` */
  bind: <K extends keyof T>(key: K) => FieldBinding<T[K]>;
}

/**
 * A form's state as one record of its input type, rather than a state per field:
 *   const { values, bind } = useFormRecord<PoolEntryInput>(() => ({ poolId: null, ph: '', ... }));
 *   <NumberField label="pH" {...bind('ph')} />   …   poolEntryBody(values)
 */
export function useFormRecord<T extends object>(initial: T | (() => T)): FormRecord<T> {
  const [values, setValues] = useState<T>(initial);
  const set = useCallback(<K extends keyof T>(key: K, value: T[K]) => {
    setValues((current) => (Object.is(current[key], value) ? current : { ...current, [key]: value }));
  }, []);
  // one binding per field for the form's life, so a memoised control does not redraw for another field
  const handlers = useMemo(() => new Map<keyof T, (value: never) => void>(), []);
  const bind = <K extends keyof T>(key: K): FieldBinding<T[K]> => {
    let onChange = handlers.get(key) as ((value: T[K]) => void) | undefined;
    if (!onChange) {
      onChange = (value: T[K]) => set(key, value);
      handlers.set(key, onChange as (value: never) => void);
    }
    return { value: values[key], onChange };
  };
  return { values, set, bind };
}
