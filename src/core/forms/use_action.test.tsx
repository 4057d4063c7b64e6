/*
 * Drives the two hooks through renderHook with calls whose outcome the tests control. The
 * useAction cases cover the one-at-a-time guard, the error text and who receives a failure; the
 * useKeyedAction case shows that keys do not block each other. State changes happen inside act, so
 * result.current is read only after React has rendered them.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { JsonShapeError } from '../api/json';
import { useAction, useKeyedAction } from './use_action';

/**
 * A promise settled from outside, so a test can look at the hook while its call is still running.
 * The executor runs synchronously, so both functions are assigned before the return, which the `!`
 * marks tell the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAction', () => {
  it('runs one call at a time and is busy meanwhile', async () => {
    const { result } = renderHook(() => useAction());
    const pending = deferred();
    const call = vi.fn(() => pending.promise);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both runs start before React renders again, so the busy state cannot stop the second one;
    // the ref inside the hook does, and that run resolves to false without calling `call`.
    act(() => {
      first = result.current.run(call);
      second = result.current.run(call);
    });
    expect(call).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      pending.resolve();
      expect(await first).toBe(true);
      expect(await second).toBe(false);
    });
    expect(result.current.busy).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('الرمز غير صحيح'), 'الرمز غير صحيح'],
    [
      'a reply a reader refused',
      new JsonShapeError('"plan" is required'),
      'حدث خطأ غير متوقع، حاول مرة أخرى',
    ],
    ['a fault in the app', new TypeError('boom'), 'حدث خطأ غير متوقع، حاول مرة أخرى'],
  ])('shows the text of %s and clears it on the next call', async (_name, failure, text) => {
    const { result } = renderHook(() => useAction());
    await act(async () => {
      expect(await result.current.run(() => Promise.reject(failure))).toBe(false);
    });
    expect(result.current.error).toBe(text);
    expect(result.current.busy).toBe(false);
    // A successful call is enough to clear the text, because run sets the error to null before it
    // awaits the call.
    await act(async () => {
      await result.current.run(() => Promise.resolve());
    });
    expect(result.current.error).toBeNull();
  });

  it('hands a failure to its handler instead of showing it, and a silent action never shows one', async () => {
    const onRefused = vi.fn();
    const shown = renderHook(() => useAction());
    await act(() => shown.result.current.run(() => Promise.reject(new ApiException('مرفوض')), onRefused));
    expect(onRefused).toHaveBeenCalledWith(expect.objectContaining({ message: 'مرفوض' }));
    expect(shown.result.current.error).toBeNull();

    // With neither a handler nor a shown error the failure is dropped, yet run still resolves
    // instead of rejecting.
    const silent = renderHook(() => useAction({ silent: true }));
    await act(() => silent.result.current.run(() => Promise.reject(new ApiException('مرفوض'))));
    expect(silent.result.current.error).toBeNull();
  });
});

describe('useKeyedAction', () => {
  it('keeps one busy flag per key', async () => {
    const { result } = renderHook(() => useKeyedAction<string>());
    const a = deferred();
    const b = deferred();
    const callA = vi.fn(() => a.promise);
    // The second 'a' is refused while 'b' starts, since the guard looks up the key and not whether
    // anything is running.
    act(() => {
      void result.current.run('a', callA);
      void result.current.run('a', callA);
      void result.current.run('b', () => b.promise);
    });
    expect(callA).toHaveBeenCalledTimes(1);
    expect([result.current.isBusy('a'), result.current.isBusy('b'), result.current.isBusy('c')]).toEqual([
      true,
      true,
      false,
    ]);
    await act(async () => {
      a.reject(new ApiException('x'));
      // The hook catches the rejection for its own run only; awaiting the same promise here would
      // throw in the test without this catch.
      await a.promise.catch(() => undefined);
    });
    expect(result.current.isBusy('a')).toBe(false);
    expect(result.current.isBusy('b')).toBe(true);
    await act(async () => {
      b.resolve();
      await b.promise;
    });
    expect(result.current.isBusy('b')).toBe(false);
  });
});
