/*
 * Covers the two settled outcomes of a lazy screen: a failed load that reaches the error boundary,
 * and a finished one that renders without suspending.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CONNECTION_FAILED_MESSAGE } from '../core/api/api_exception';
import { Container } from '../core/container';
import { ContainerScope } from '../core/container_context';
import { lazyScreen } from './lazy_screen';
import { ScreenBoundary } from './screen_boundary';

describe('lazyScreen', () => {
  it('shows the connection error when its chunk fails, and starts the app again on retry', async () => {
    const screenChunk = lazyScreen<object>(async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Resolves even though the load threw: the error is stored, and the first render throws it as
    // a ScreenLoadError instead of suspending.
    await screenChunk.preload();
    // React reports every error a boundary catches.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Passed in so that the retry can be counted without restarting anything.
    const reload = vi.fn();
    render(
      <ContainerScope container={new Container()}>
        <ScreenBoundary reload={reload}>
          <screenChunk.Screen />
        </ScreenBoundary>
      </ContainerScope>,
    );
    expect(await screen.findByText(CONNECTION_FAILED_MESSAGE)).toBeInTheDocument();

    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(reload).toHaveBeenCalledTimes(1);
    reported.mockRestore();
  });

  it('renders at once once preloaded', async () => {
    const screenChunk = lazyScreen<{ name: string }>(async () => ({ name }: { name: string }) => (
      <p>{name}</p>
    ));
    // Without this wait the first render would throw the pending promise. The synchronous
    // getByText below relies on the component being there already.
    await screenChunk.preload();
    render(<screenChunk.Screen name="سارة" />);
    expect(screen.getByText('سارة')).toBeInTheDocument();
  });
});
