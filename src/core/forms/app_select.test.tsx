/*
 * Checks the select as a user meets it: its accessible name, its list of options, and picking by
 * tap or keyboard. renderSelect mounts it with a fixed value and a mock onChange, so a pick is
 * reported without the shown value changing. The last test gives it an owner that keeps the value,
 * to follow a choice back into the field. Opening and closing are awaited throughout.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppSelect, type AppSelectOption } from './app_select';

const OPTIONS: AppSelectOption[] = [
  { value: 'all', label: 'كل الدول' },
  { value: 'eg', label: 'مصر' },
  { value: 'sa', label: 'السعودية' },
];

function renderSelect(value: string | undefined) {
  const onChange = vi.fn();
  render(<AppSelect label="الدولة" options={OPTIONS} value={value} onChange={onChange} />);
  // The pattern matches the start alone, because the field's name also takes in the chosen option,
  // as in "الدولة مصر".
  const field = screen.getByRole('button', { name: /^الدولة/ });
  return { field, onChange };
}

const openList = () => screen.findByRole('listbox', { name: 'الدولة' });
/**
 * queryByRole gives null when nothing matches, so the check can pass once the list is gone;
 * getByRole would throw at that very point.
 */
const listClosed = () =>
  waitFor(() => expect(screen.queryByRole('listbox', { name: 'الدولة' })).not.toBeInTheDocument());

describe('AppSelect', () => {
  // A value that no option has is treated like no value: the field keeps its bare label.
  it.each([
    ['a chosen value', 'eg', 'الدولة مصر'],
    ['no value', undefined, 'الدولة'],
    ['a value no option has', 'xx', 'الدولة'],
  ])('names the field with its label and %s', (_, value, name) => {
    const { field } = renderSelect(value);
    expect(field).toHaveAccessibleName(name);
    expect(field).toHaveAttribute('aria-expanded', 'false');
  });

  it('opens a labelled list of the options in order, the chosen one selected and focused', async () => {
    const { field } = renderSelect('sa');
    fireEvent.click(field);
    const list = await openList();
    expect(field).toHaveAttribute('aria-expanded', 'true');
    // The dialog around the list needs the label too, not just the listbox inside it.
    expect(list.closest('[role="dialog"]')).toHaveAccessibleName('الدولة');
    const options = within(list).getAllByRole('option');
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([
      ['كل الدول', 'false'],
      ['مصر', 'false'],
      ['السعودية', 'true'],
    ]);
    // Focus may arrive after the list has appeared, so it is waited for and not checked at once.
    await waitFor(() => expect(options[2]).toHaveFocus());
  });

  it('reports a tapped option, also the one already chosen, and closes', async () => {
    const { field, onChange } = renderSelect('eg');
    fireEvent.click(field);
    fireEvent.click(within(await openList()).getByRole('option', { name: 'مصر' }));
    await listClosed();
    fireEvent.click(field);
    fireEvent.click(within(await openList()).getByRole('option', { name: 'كل الدول' }));
    await listClosed();
    // The value stays 'eg' for the whole test, so the first entry shows that picking the current
    // option is reported too.
    expect(onChange.mock.calls).toEqual([['eg'], ['all']]);
    await waitFor(() => expect(field).toHaveFocus());
  });

  it('is driven by the keyboard: arrow to open, arrows to move, Enter to pick, Escape to leave', async () => {
    const { field, onChange } = renderSelect(undefined);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    const list = await openList();
    const [first, second, third] = within(list).getAllByRole('option');
    await waitFor(() => expect(first).toHaveFocus());
    fireEvent.keyDown(first, { key: 'End' });
    expect(third).toHaveFocus();
    // The third option is the last, so a further ArrowDown leaves focus there and does not wrap
    // round to the first.
    fireEvent.keyDown(third, { key: 'ArrowDown' });
    expect(third).toHaveFocus();
    fireEvent.keyDown(third, { key: 'ArrowUp' });
    expect(second).toHaveFocus();
    fireEvent.keyDown(second, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledExactlyOnceWith('eg');
    await listClosed();

    // ArrowUp opens the list as well. The call count below stays at one, so leaving with Escape
    // reports no choice.
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    const again = await openList();
    fireEvent.keyDown(within(again).getAllByRole('option')[0], { key: 'Escape' });
    await listClosed();
    expect(onChange).toHaveBeenCalledOnce();
    expect(field).toHaveFocus();
  });

  it('shows the new choice once its owner keeps it', async () => {
    // The select shows what its value prop says, so the new name appears only after onChange has
    // set the owner's state. That state starts undefined, which is why the first lookup uses the
    // bare label.
    function Owner() {
      const [value, setValue] = useState<string>();
      return <AppSelect label="الدولة" options={OPTIONS} value={value} onChange={setValue} />;
    }
    render(<Owner />);
    fireEvent.click(screen.getByRole('button', { name: 'الدولة' }));
    fireEvent.click(within(await openList()).getByRole('option', { name: 'السعودية' }));
    expect(await screen.findByRole('button', { name: 'الدولة السعودية' })).toBeInTheDocument();
  });
});
