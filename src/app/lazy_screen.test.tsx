import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CONNECTION_FAILED_MESSAGE } from '../core/api/api_exception';
import { lazyScreen } from './lazy_screen';
import { ScreenBoundary } from './screen_boundary';

describe('lazyScreen', () => {
  it('shows the connection error when its chunk fails, and loads it on retry', async () => {
    let attempts = 0;
    const screenChunk = lazyScreen<object>(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>الشاشة</p>;
    });
    await screenChunk.preload();
    // React reports every error a boundary catches.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ScreenBoundary>
        <screenChunk.Screen />
      </ScreenBoundary>,
    );
    expect(await screen.findByText(CONNECTION_FAILED_MESSAGE)).toBeInTheDocument();

    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('الشاشة')).toBeInTheDocument();
    expect(attempts).toBe(2);
    reported.mockRestore();
  });

  it('renders at once once preloaded', async () => {
    const screenChunk = lazyScreen<{ name: string }>(async () => ({ name }: { name: string }) => (
      <p>{name}</p>
    ));
    await screenChunk.preload();
    render(<screenChunk.Screen name="سارة" />);
    expect(screen.getByText('سارة')).toBeInTheDocument();
  });
});
