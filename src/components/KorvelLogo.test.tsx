// @vitest-environment jsdom
import '../test/dom';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SplashScreen } from '../app/SplashScreen';
import { BrandAppBar } from './BrandAppBar';
import { KorvelLogo } from './KorvelLogo';

/** Fails every image on screen, as when the asset files are missing, until none is left. */
function failAllImages(container: HTMLElement) {
  // Each pass may reveal a fallback that is itself an image: the full logo fails first, then the
  // compact logo's icon image, and the next pass finds none. The cap ends the loop if an image
  // never gives way, and the callers' null check then fails.
  for (let i = 0; i < 5; i++) {
    const imgs = [...container.querySelectorAll('img')];
    if (imgs.length === 0) return;
    for (const img of imgs) fireEvent.error(img);
  }
}

describe('brand images missing', () => {
  it.each<[string, ReactElement, string]>([
    ['KorvelLogo', <KorvelLogo key="l" />, '/assets/brand/logo_full.png'],
    ['SplashScreen', <SplashScreen key="s" />, '/assets/brand/logo_full.png'],
  ])('%s falls back to the compact logo, then to its icon', (_name, element, src) => {
    const { container } = render(element);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
    failAllImages(container);
    expect(container.querySelector('img')).toBeNull();
    // `getByText` ignores alt text, so the full logo's alt cannot satisfy this; the name must come
    // from the compact logo.
    expect(screen.getByText('Korvel PRO')).toBeTruthy();
    // `KorvelLogo` keeps its own tag line below the fallback, which brings a second one, and
    // `getByText` would throw on two matches.
    expect(screen.getAllByText('Otel Teknik Bakım Yönetimi').length).toBeGreaterThan(0);
    expect(container.querySelector('.korvel-icon')).not.toBeNull();
  });

  it('BrandAppBar keeps its title with the fallback icon', () => {
    const { container } = render(<BrandAppBar title="Görevler" />);
    // The bar starts from the icon image, not the full logo.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/brand/logo_icon.png');
    failAllImages(container);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.korvel-icon')).not.toBeNull();
    expect(screen.getByText('Görevler')).toBeTruthy();
  });

  it('the splash shows its loading text', () => {
    render(<SplashScreen />);
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
  });
});
