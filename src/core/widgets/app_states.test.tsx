import { fireEvent, render, screen } from '@testing-library/react';
import { ErrorView } from './app_states';

describe('ErrorView', () => {
  it('shows the message and a retry button that runs onRetry', () => {
    const onRetry = vi.fn();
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
