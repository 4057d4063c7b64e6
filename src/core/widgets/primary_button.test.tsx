/*
 * Checks how the button's action, busy flag and type combine into its disabled state, its content
 * and its answer to a click.
 */
import { fireEvent, render } from '@testing-library/react';
import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  const button = (container: HTMLElement) => container.querySelector('ion-button') as HTMLIonButtonElement;

  it('runs its action when pressed', () => {
    const onPressed = vi.fn();
    const { container } = render(<PrimaryButton label="دخول" onPressed={onPressed} />);
    expect(button(container)).toHaveTextContent('دخول');
    expect(button(container).disabled).toBe(false);
    fireEvent.click(button(container));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('while busy shows a spinner instead of the label, looks disabled and ignores taps', () => {
    const onPressed = vi.fn();
    const { container } = render(<PrimaryButton label="دخول" onPressed={onPressed} busy />);
    expect(button(container)).not.toHaveTextContent('دخول');
    expect(button(container).querySelector('ion-spinner')).not.toBeNull();
    expect(button(container).disabled).toBe(true);
    // The click still reaches the component's handler on a disabled ion-button, so this exercises
    // the `enabled` check inside `onClick`, not the browser's own blocking.
    fireEvent.click(button(container));
    expect(onPressed).not.toHaveBeenCalled();
  });

  // With no action, only the type can enable the button: undefined falls back to "button" and
  // gives disabled, while "submit" leaves it enabled for its form.
  it.each([
    ['without an action it looks disabled', undefined, true],
    ['as a submit button it is enabled without an action', 'submit' as const, false],
  ])('%s', (_, type, disabled) => {
    const { container } = render(<PrimaryButton label="حفظ" type={type} />);
    expect(button(container).disabled).toBe(disabled);
  });
});
