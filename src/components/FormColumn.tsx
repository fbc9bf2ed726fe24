import './FormField.css';

import type { FormEvent, ReactNode } from 'react';

export interface FormColumnProps {
  /** runs on the submit button and on the "done" key of a field without its own `onEnter` */
  onSubmit: () => void;
  /** centre the column vertically (the sign-in screens) */
  centred?: boolean;
  children: ReactNode;
}

/** The body of a form screen: one column of fields and buttons inside a real form element. */
export function FormColumn({ onSubmit, centred = false, children }: FormColumnProps) {
  function submit(e: FormEvent) {
    e.preventDefault();
    onSubmit();
  }
  return (
    <div className={centred ? 'korvel-form-page centred' : 'korvel-form-page'}>
      <form className="korvel-form-column" onSubmit={submit} noValidate>
        {children}
      </form>
    </div>
  );
}
