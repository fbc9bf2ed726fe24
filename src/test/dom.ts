// Shared jsdom set-up for component tests: import it first in a file that starts with
// `// @vitest-environment jsdom`.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { buildAppTheme } from '../config/ionic_theme';

// Lazy screens load through dynamic imports, which take well over the default second on a busy machine.
// StrictMode as in development: every component mounts, unmounts and mounts again, effects included.
configure({ asyncUtilTimeout: 5000, reactStrictMode: true });

if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  const g = globalThis as Record<string, unknown>;
  for (const name of ['ResizeObserver', 'IntersectionObserver']) {
    if (!(name in g)) {
      g[name] = class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      };
    }
  }
}

buildAppTheme({ animated: false });

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => cleanup());
