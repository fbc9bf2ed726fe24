import type { IonicConfig } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { applyDarkTheme } from './theme';
import './toolkit.css';
import './toolkit_theme.css';

let applied: IonicConfig | null = null;

/**
 * Applies the app's dark Material theme and sets the toolkit up in Material mode. Tests pass
 * `{ animated: false }`. Returns the configuration applied. Kept apart from theme.ts so the first
 * screen, which uses the palette, does not bring the toolkit along.
 */
export function buildAppTheme(overrides: IonicConfig = {}): IonicConfig {
  const config: IonicConfig = {
    mode: 'md',
    spinner: 'circular',
    swipeBackEnabled: false,
    ...overrides,
  };
  setupIonicReact(config);
  applyDarkTheme();
  applied = config;
  return config;
}

/** The theme as set up last, or the app's own when nothing has set it up yet (a snack bar first). */
export function ensureAppTheme(): IonicConfig {
  return applied ?? buildAppTheme();
}
