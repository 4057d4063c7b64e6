import { act, renderHook } from '@testing-library/react';
import { useCooldown } from './use_cooldown';

describe('useCooldown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second to 0 with a single interval, and restarts from the full length', () => {
    const { result } = renderHook(() => useCooldown(3));
    expect(result.current.remaining).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.remaining).toBe(2);
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current.remaining).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    act(() => result.current.restart());
    act(() => result.current.restart());
    expect(result.current.remaining).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.remaining).toBe(2);
  });

  it('stops its timer when the component goes away', () => {
    const { unmount } = renderHook(() => useCooldown(60));
    act(() => vi.advanceTimersByTime(5000));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
