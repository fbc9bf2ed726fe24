// The registry's title of the routed screen around the caller, for its app bar.

import { createContext, useContext } from 'react';

export const ScreenTitleContext = createContext('');

export function useScreenTitle(): string {
  return useContext(ScreenTitleContext);
}
