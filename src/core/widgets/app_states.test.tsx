/*
 * Covers the error view's button and its automatic retry when the network returns. The second
 * group puts a fake network into the container, because the automatic retry subscribes to the
 * network status found there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Container } from '../container';
import { ContainerScope } from '../container_context';
import { fakeNetwork } from '../../../test/fake_network';
import { ErrorView } from './app_states';

describe('ErrorView', () => {
  it('shows the message and a retry button that runs onRetry', () => {
    const onRetry = vi.fn();
    // This shorter text is not the full connection message, so the automatic retry is not mounted
    // and no network is needed.
    render(<ErrorView message="تعذّر الاتصال بالخادم" onRetry={onRetry} />);
    expect(screen.getByText('تعذّر الاتصال بالخادم')).toBeInTheDocument();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('shows the retry button with an empty message too', () => {
    render(<ErrorView message="" onRetry={() => {}} />);
    expect(screen.getByText('إعادة المحاولة')).toBeInTheDocument();
  });
});

describe('ErrorView when the network returns', () => {
  it.each([
    ['a lost connection retries by itself', 'تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت', 1],
    ['any other failure waits for the button', 'حدث خطأ غير متوقع، حاول مرة أخرى', 0],
  ])('shown for %s, once per return, while it is shown', (_name, message, retries) => {
    const network = fakeNetwork();
    const onRetry = vi.fn();
    const { unmount } = render(
      <ContainerScope container={new Container([network.override])}>
        <ErrorView message={message} onRetry={onRetry} />
      </ContainerScope>,
    );
    // Going offline first matters: listeners hear changes only, so a return must follow a loss.
    network.set(false);
    network.set(true);
    expect(onRetry).toHaveBeenCalledTimes(retries);
    expect(screen.getByText('إعادة المحاولة')).toBeInTheDocument();

    // Unmounting ends the subscription, so the next return must leave the count as it was.
    unmount();
    network.set(false);
    network.set(true);
    expect(onRetry).toHaveBeenCalledTimes(retries);
  });
});
