import './PlainPage.css';

import type { ReactNode } from 'react';

/** The scrolling body of a plain page, looking as the toolkit's page content does. */
export function PlainContent({ children }: { children: ReactNode }) {
  return <main className="korvel-plain-content">{children}</main>;
}
