// The theme, loaded with the first screen, which is plain React but keeps the look of the toolkit's
// pages; the toolkit's own base stylesheets come with its chunk (ionic_theme.ts).
import './theme.css';

/**
 * The palette is defined once, as the variables of theme.css; these name them for the few props that
 * take a colour (an icon's, a spinner's). Styles use the variables in CSS classes.
 */
export const palette = {
  background: 'var(--korvel-background)',
  surface: 'var(--korvel-surface)',
  border: 'var(--korvel-border)',
  text: 'var(--korvel-text)',
  textSecondary: 'var(--korvel-text-secondary)',
  accent: 'var(--korvel-accent)',
  accent2: 'var(--korvel-accent-2)',
  danger: 'var(--korvel-danger)',
  warning: 'var(--korvel-warning)',
  success: 'var(--korvel-success)',
  brandDark: 'var(--korvel-brand-dark)',
  white: 'var(--korvel-white)',
  black: 'var(--korvel-black)',
} as const;

/**
 * `#RRGGBB` (or `#RGB`) at the given opacity as an `rgba()` colour, for colours that come from data
 * (a status's, a priority's). Anything that is not a hex colour is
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

/** Switches the document to the app's dark theme (the classes theme.css keys on). */
export function applyDarkTheme(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('korvel-dark');
}
