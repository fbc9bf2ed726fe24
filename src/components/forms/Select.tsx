// The one drop-down: the toolkit's select, its element registered in the chunk of the screen that uses
// it (the toolkit's React wrapper would register it in the first chunk).

import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { type ReactNode, useEffect, useRef } from 'react';

defineSelect();
defineSelectOption();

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
    }
  }
}

export interface SelectOption<T extends string | number> {
  label: string;
  value: T;
  className?: string;
}

export interface SelectProps<T extends string | number> {
  /** in the border, and the name screen readers read */
  label: string;
  /** null or undefined shows none chosen */
  value: NoInfer<T> | null | undefined;
  options: readonly SelectOption<T>[];
  onChange: (value: NoInfer<T>) => void;
  className?: string;
  /** a class of the popover that lists the choices */
  popoverClass?: string;
  testId?: string;
}

/**
 * An outlined drop-down with a floating label; the choices open in a popover.
 *   <Select label="Öncelik *" value={priority} options={PRIORITY_OPTIONS} onChange={setPriority} />
 */
export function Select<T extends string | number>({
  label,
  value,
  options,
  onChange,
  className,
  popoverClass,
  testId,
}: SelectProps<T>) {
  const ref = useRef<HTMLIonSelectElement>(null);
  const latest = useRef({ options, onChange });
  latest.current = { options, onChange };
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (e: Event) => {
      const chosen = (e as CustomEvent<{ value?: unknown }>).detail.value;
      const option = latest.current.options.find((o) => o.value === chosen);
      if (option) latest.current.onChange(option.value);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, []);
  useEffect(() => {
    if (ref.current) ref.current.value = value ?? undefined;
  }, [value]);
  useEffect(() => {
    if (ref.current) ref.current.interfaceOptions = popoverClass ? { cssClass: popoverClass } : {};
  }, [popoverClass]);
  return (
    <ion-select
      ref={ref}
      class={className}
      label={label}
      label-placement="floating"
      fill="outline"
      interface="popover"
      data-testid={testId}
    >
      {options.map((o) => (
        <ion-select-option key={String(o.value)} value={o.value} class={o.className}>
          {o.label}
        </ion-select-option>
      ))}
    </ion-select>
  );
}
