import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';

import type { IonicConfig } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';

/** The palette as CSS hex strings; theme.css carries the same values as variables. */
export const palette = {
  background: '#0F172A',
  surface: '#1E293B',
  border: '#334155',
  text: '#F1F5F9',
  textSecondary: '#94A3B8',
  accent: '#0EA5E9',
  accent2: '#3B82F6',
  danger: '#EF4444',
  warning: '#F59E0B',
  success: '#22C55E',
  brandDark: '#0B3B66',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Accent gradient, top left to bottom right. */
export const accentGradient = `linear-gradient(135deg, ${palette.accent} 0%, ${palette.accent2} 100%)`;
/** Brand gradient, top to bottom (splash screen). */
export const brandGradient = `linear-gradient(180deg, ${palette.brandDark} 0%, ${palette.background} 100%)`;

/**
 * `#RRGGBB` (or `#RGB`) at the given opacity as an `rgba()` colour. Anything that is not a hex colour is
 * returned unchanged so a bad table entry never breaks a style.
 */
export function withAlpha(hex: string, alpha: number): string {
  let h = hex.startsWith('#') ? hex.slice(1) : hex;
  if (/^[0-9a-fA-F]{3}$/.test(h)) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return hex;
  const n = Number.parseInt(h, 16);
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/**
 * Applies the app's dark Material theme: the stylesheets above are loaded with this module, and Ionic is
 * set up in Material mode. Tests pass `{ animated: false }`. Returns the configuration applied.
 */
export function buildAppTheme(overrides: IonicConfig = {}): IonicConfig {
  const config: IonicConfig = {
    mode: 'md',
    spinner: 'circular',
    swipeBackEnabled: false,
    ...overrides,
  };
  setupIonicReact(config);
  if (typeof document !== 'undefined') {
    document.documentElement.classList.add('korvel-dark');
  }
  return config;
}
