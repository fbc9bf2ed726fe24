/*
 * Runs the two pure task card functions through tables of inputs: which step the button offers for
 * a status and assignee, and which form the rating control takes.
 */
import { describe, expect, it } from 'vitest';
import { ratingDisplay, resolveTaskAction } from './task_actions';

/**
 * Any id works as long as it differs from 9, the other assignee in the table.
 */
const ME = 7;

describe('resolveTaskAction', () => {
  it.each([
    ['open', null, 'take'],
    ['pending', null, 'take'],
    ['dnd', null, 'take'],
    ['in_progress', null, 'take'],
    ['completed', null, null],
    ['cancelled', null, null],
    ['open', ME, 'start'],
    ['in_progress', ME, 'complete'],
    ['pending', ME, null],
    ['dnd', ME, null],
    ['completed', ME, null],
    ['open', 9, null],
    ['in_progress', 9, null],
    ['pending', 9, null],
  ] as const)('status %s, assigned to %s → %s', (status, assignedTo, expected) => {
    expect(resolveTaskAction({ status, assignedTo }, ME)).toBe(expected);
  });

  it('a missing user is offered only the pool', () => {
    expect(resolveTaskAction({ status: 'open', assignedTo: null }, null)).toBe('take');
    // Only null means unassigned. An assignee of 0 counts as somebody, so a missing user gets
    // nothing.
    expect(resolveTaskAction({ status: 'open', assignedTo: 0 }, null)).toBeNull();
  });
});

describe('ratingDisplay', () => {
  // An open invitation wins over an existing rating (true, 3), unless the card is read-only. A
  // rating of 0 counts as none, since `ratingDisplay` requires at least 1.
  it.each([
    [true, 3, false, { kind: 'invite' }],
    [true, null, false, { kind: 'invite' }],
    [true, 4, true, { kind: 'shown', rating: 4 }],
    [false, 5, false, { kind: 'shown', rating: 5 }],
    [false, 0, false, { kind: 'none' }],
    [false, null, false, { kind: 'none' }],
    [true, null, true, { kind: 'none' }],
  ] as const)('canRate %s, rating %s, read-only %s', (canRate, rating, readOnly, expected) => {
    expect(ratingDisplay({ canRate, rating }, readOnly)).toEqual(expected);
  });
});
