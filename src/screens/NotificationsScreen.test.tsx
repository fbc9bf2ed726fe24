// @vitest-environment jsdom
import '../test/dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../models/notification';
import { NotificationCard, OpenNoticeContext, openNotification } from './NotificationsScreen';

/**
 * Goes through `fromJson`, so the raw `is_read` number and the date string are parsed as a server
 * record would be.
 */
const notice = (isRead: number, link: string, message = 'İleti') =>
  AppNotification.fromJson({
    id: 7,
    title: 'Başlık',
    message,
    link,
    is_read: isRead,
    created_at: '2026-03-05 14:07:00',
  });

describe('openNotification', () => {
  // Marking depends on `is_read` and showing the tasks on the link, independently: the first row
  // does both, the fourth only marks, the last does neither.
  it.each([
    [0, 'https://otel.test/index.php?x=1&route=tasks', { marked: 1, tasks: 1 }],
    [1, 'route=tasks', { marked: 0, tasks: 1 }],
    // any other link leads nowhere, an https one too
    [1, 'https://otel.test/destek', { marked: 0, tasks: 0 }],
    [0, 'ftp://otel.test/dosya', { marked: 1, tasks: 0 }],
    [1, '', { marked: 0, tasks: 0 }],
  ])('is_read %d, link %j', (isRead, link, expected) => {
    // Counters rather than flags, so a callback fired twice would fail the comparison.
    const got = { marked: 0, tasks: 0 };
    openNotification(notice(isRead, link), {
      markRead: () => got.marked++,
      showTasks: () => got.tasks++,
    });
    expect(got).toEqual(expected);
  });
});

describe('NotificationCard', () => {
  it('expands on a tap beside its button, showing date and link; "Aç" opens without expanding', () => {
    const open = vi.fn();
    // The provider stands in for the screen, so the card is tested without stores or a shell.
    render(
      <OpenNoticeContext.Provider value={open}>
        <NotificationCard row={notice(0, 'ftp://otel.test/dosya')} />
      </OpenNoticeContext.Provider>,
    );
    const card = screen.getByTestId('notification-card');
    expect(card.dataset.read).toBe('0');
    expect(screen.queryByText('ftp://otel.test/dosya')).toBeNull();
    expect(screen.getByText('05.03.2026 14:07')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Aç'));
    expect(open).toHaveBeenCalledTimes(1);
    const toggle = screen.getByRole('button', { name: 'Başlık' });
    // The button's click must not bubble to the card, whose own handler would have expanded it.
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The title button has no handler of its own; its click bubbles to the card, which toggles
    // once.
    fireEvent.click(screen.getByText('Başlık'));
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('ftp://otel.test/dosya')).toBeTruthy();
    // `getByText` throws on two matches, so this also proves the collapsed date line gave way to
    // the one in the details.
    expect(screen.getByText('05.03.2026 14:07')).toBeTruthy();
  });

  it('an expanded card without a message shows no date', () => {
    // No provider is needed, as the context defaults to a function that does nothing. The expanded
    // date sits inside the message block, which an empty message leaves out.
    render(<NotificationCard row={notice(1, '', '')} />);
    fireEvent.click(screen.getByText('Başlık'));
    expect(screen.queryByText('05.03.2026 14:07')).toBeNull();
  });
});
