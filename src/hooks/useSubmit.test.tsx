// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type RefObject, useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_UNEXPECTED } from '../config/messages';
import { showSnack } from '../services/messenger';
import { type SubmitSpec, useSubmit } from './useSubmit';

// Vitest hoists this call above the imports, so the hook under test gets these spies as well and
// no real snack bar is drawn. The fake showSnack still answers with a promise, as an async
// function would.
vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));

/**
 * Hands the promise's resolve function out, so a test decides when the request ends and can look
 * at the state in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A form with one field and one button that submits `spec(field)`. */
function Form({ spec }: { spec: (field: RefObject<HTMLInputElement | null>) => SubmitSpec }) {
  // The button is marked busy but never disabled, so a second click does reach submit and the
  // hook's own guard has to stop it.
  const { busy, submit } = useSubmit();
  const field = useRef<HTMLInputElement>(null);
  return (
    <>
      <input ref={field} aria-label="Alan" />
      <button type="button" aria-busy={busy} onClick={() => void submit(spec(field))}>
        Gönder
      </button>
    </>
  );
}

/**
 * The async act waits for settled promises and the state updates they cause, so the assertions
 * after it see the finished render.
 */
const press = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Gönder' })));
/**
 * The texts alone, in call order; the options argument is left out.
 */
const snacks = () => vi.mocked(showSnack).mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Clears the recorded calls but keeps the fake implementations; otherwise snacks() would also
  // list the texts of earlier tests.
  vi.clearAllMocks();
});

describe('useSubmit', () => {
  it('sends once for a double tap, is busy meanwhile, then shows the success and runs the follow-up', async () => {
    const answer = deferred<string | undefined>();
    const run = vi.fn(() => answer.promise);
    const onSuccess = vi.fn();
    render(<Form spec={() => ({ run, success: 'Kaydedildi.', successMs: 4000, onSuccess })} />);
    await press();
    // The answer is still open here, so the running flag set by the first press makes this submit
    // return before it calls run.
    await press();
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').getAttribute('aria-busy')).toBe('true');
    // Undefined is the success answer of run; a string here would be shown as a failure text.
    await act(async () => answer.resolve(undefined));
    expect(screen.getByRole('button').getAttribute('aria-busy')).toBe('false');
    expect(vi.mocked(showSnack)).toHaveBeenCalledWith('Kaydedildi.', { durationMs: 4000 });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // Each row gives a function, not a promise, so the rejected one is created only inside submit,
  // where it is caught.
  it.each([
    ['the returned message', () => Promise.resolve('Şifre hatalı.'), 'Şifre hatalı.'],
    ['the unexpected-failure text for a throw', () => Promise.reject(new Error('x')), MSG_UNEXPECTED],
  ])('shows %s and no success', async (_, run, text) => {
    const onSuccess = vi.fn();
    render(<Form spec={() => ({ run, success: 'Kaydedildi.', onSuccess })} />);
    await press();
    // Comparing the whole list also proves that 'Kaydedildi.' did not follow the failure text.
    expect(snacks()).toEqual([text]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('reads a success text given as a function once the request is done', async () => {
    let text = 'eski';
    const run = vi.fn(async () => {
      // Changed while the request runs: had the hook read the text before run, the snack bar would
      // show 'eski'.
      text = 'Görev puanlandı: 4/5.';
      return undefined;
    });
    render(<Form spec={() => ({ run, success: () => text })} />);
    await press();
    expect(snacks()).toEqual(['Görev puanlandı: 4/5.']);
  });

  it('a refusal sends nothing, shows its text and puts the focus in the field to correct', async () => {
    const run = vi.fn(async () => undefined);
    // The ref comes from Form itself, so the refusal points at the input really on the page and
    // the focus can be checked.
    render(<Form spec={(field) => ({ check: () => ({ message: 'Alan gerekli.', field }), run })} />);
    await press();
    expect(run).not.toHaveBeenCalled();
    expect(snacks()).toEqual(['Alan gerekli.']);
    expect(document.activeElement).toBe(screen.getByLabelText('Alan'));
  });

  it('touches nothing once the screen has gone', async () => {
    const answer = deferred<string | undefined>();
    const onSuccess = vi.fn();
    const view = render(<Form spec={() => ({ run: () => answer.promise, success: 'x', onSuccess })} />);
    await press();
    view.unmount();
    // The answer is a failure text, which a mounted form would show; after the unmount submit
    // returns before it reaches the snack bar.
    await act(async () => answer.resolve('Hata.'));
    expect(snacks()).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
