// @vitest-environment jsdom
import '../test/dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserAvatar } from './UserAvatar';

describe('UserAvatar', () => {
  it.each([
    ['empty', ''],
    ['missing', null],
  ])('with an %s avatar shows the initials and loads nothing', (_name, avatar) => {
    // UserAvatar resolves an address just for a truthy avatar; otherwise the initials come from
    // the fallback.
    const { container } = render(<UserAvatar avatar={avatar} initials="AY" radius={20} />);
    expect(screen.getByText('AY')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the initials while the picture loads, then the picture', () => {
    const { container } = render(<UserAvatar avatar="uploads/avatars/a.jpg" initials="AY" radius={20} />);
    const img = container.querySelector('img');
    // The pattern is anchored at the end alone, so the test holds whatever host the relative path
    // is resolved against.
    expect(img?.getAttribute('src')).toMatch(/\/korvel_pro\/uploads\/avatars\/a\.jpg$/);
    expect(screen.getByText('AY')).toBeTruthy();
    // The load event is fired by hand to stand for a finished download; until then the placeholder
    // shows the same initials.
    if (img) fireEvent.load(img);
    expect(screen.queryByText('AY')).toBeNull();
  });

  it('falls back to the initials when the picture fails', () => {
    const { container } = render(
      <UserAvatar avatar="https://cdn.example.com/missing.png" initials="MK" radius={24} />,
    );
    const img = container.querySelector('img');
    // A full address must reach the image unchanged, unlike the relative path above.
    expect(img?.getAttribute('src')).toBe('https://cdn.example.com/missing.png');
    // After the error the image element itself has to go, leaving the initials as the fallback.
    if (img) fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('MK')).toBeTruthy();
  });

  it('tries a new address again after a failure', () => {
    const { container, rerender } = render(<UserAvatar avatar="a.png" initials="MK" radius={24} />);
    const img = container.querySelector('img');
    if (img) fireEvent.error(img);
    // Rerendering keeps the same component instance, so the failure remembered for a.png must not
    // carry over: an image element has to appear again for b.png.
    rerender(<UserAvatar avatar="b.png" initials="MK" radius={24} />);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/b\.png$/);
  });
});
