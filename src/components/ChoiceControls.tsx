// The toolkit's drop-down and switch for screens loaded on demand. Through the toolkit's React wrappers
// every component used anywhere lands in the first chunk; these register the elements in the chunk of
// the screen that uses them instead.

import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { type ReactNode, useEffect, useRef } from 'react';

defineSelect();
defineSelectOption();
defineToggle();

interface ElementProps<E> {
  ref?: React.Ref<E>;
  class?: string;
  children?: ReactNode;
  [attribute: string]: unknown;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-select': ElementProps<HTMLIonSelectElement>;
      'ion-select-option': ElementProps<HTMLIonSelectOptionElement>;
      'ion-toggle': ElementProps<HTMLIonToggleElement>;
    }
  }
}

/** Calls the latest `handler` for `event` on the element; the listener is added once. */
function useElementEvent<E extends HTMLElement, D>(event: string, handler: (detail: D) => void) {
  const ref = useRef<E>(null);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (e: Event) => latest.current((e as CustomEvent<D>).detail);
    element.addEventListener(event, listener);
    return () => element.removeEventListener(event, listener);
  }, [event]);
  return ref;
}

export interface ChoiceOption<T extends string> {
  label: string;
  value: T;
}

export interface SelectFieldProps<T extends string> {
  label: string;
  value: T;
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
}

/** An outlined drop-down with a floating label; the choices open in a popover. */
export function SelectField<T extends string>({ label, value, options, onChange }: SelectFieldProps<T>) {
  const ref = useElementEvent<HTMLIonSelectElement, { value?: unknown }>('ionChange', (detail) => {
    const chosen = options.find((o) => o.value === detail.value);
    if (chosen) onChange(chosen.value);
  });
  useEffect(() => {
    if (ref.current) ref.current.value = value;
  }, [ref, value]);
  return (
    <ion-select ref={ref} label={label} label-placement="floating" fill="outline" interface="popover">
      {options.map((o) => (
        <ion-select-option key={o.value} value={o.value}>
          {o.label}
        </ion-select-option>
      ))}
    </ion-select>
  );
}

export interface SwitchRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  className?: string;
}

/** A switch at the end of a row whose text is its label. */
export function SwitchRow({ checked, onChange, children, className }: SwitchRowProps) {
  const ref = useElementEvent<HTMLIonToggleElement, { checked: boolean }>('ionChange', (detail) =>
    onChange(detail.checked),
  );
  useEffect(() => {
    if (ref.current) ref.current.checked = checked;
  }, [ref, checked]);
  return (
    <ion-toggle ref={ref} class={className} justify="space-between">
      {children}
    </ion-toggle>
  );
}
