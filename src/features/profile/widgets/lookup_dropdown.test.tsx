import { fireEvent, render, screen } from '@testing-library/react';
import { LookupValue } from '../../../core/reference/reference_models';
import { LookupDropdown, LookupMultiSelect } from './lookup_dropdown';
import { toggleSelection } from './lookup_selection';

const values = [new LookupValue(1, 'أعزب'), new LookupValue(2, 'متزوج'), new LookupValue(3, 'مطلق')];

function shownText(select: HTMLElement): string | undefined {
  return select.shadowRoot?.querySelector('[part~="text"], [part~="placeholder"]')?.textContent ?? undefined;
}

describe('LookupDropdown', () => {
  function renderDropdown(value: number | undefined) {
    const onChanged = vi.fn();
    const { container } = render(
      <LookupDropdown label="الحالة" values={values} value={value} onChanged={onChanged} />,
    );
    const select = container.querySelector('ion-select') as HTMLIonSelectElement;
    return { select, onChanged };
  }

  it.each([
    ['an offered id', 2, 'متزوج'],
    ['no value', undefined, '—'],
    ['an id not offered', 7, '—'],
  ])('shows %s as its entry', async (_, value, text) => {
    const { select } = renderDropdown(value);
    await vi.waitFor(() => expect(shownText(select)).toBe(text));
  });

  it('offers "—" first, then the values in order', () => {
    const { select } = renderDropdown(undefined);
    expect([...select.querySelectorAll('ion-select-option')].map((option) => option.textContent)).toEqual([
      '—',
      'أعزب',
      'متزوج',
      'مطلق',
    ]);
  });

  it.each([
    ['an entry reports its id', '3', 3],
    ['"—" reports no choice', 'none', undefined],
  ])('picking %s', (_, picked, reported) => {
    const { select, onChanged } = renderDropdown(2);
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: picked } }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
  });
});

describe('toggleSelection', () => {
  it.each([
    { selected: [], id: 4, max: 5, expected: [4] },
    { selected: [1, 2], id: 4, max: 5, expected: [1, 2, 4] },
    { selected: [1, 2, 3, 4, 5], id: 6, max: 5, expected: undefined },
    { selected: [1, 2, 3, 4, 5], id: 3, max: 5, expected: [1, 2, 4, 5] },
    { selected: [1, 99], id: 2, max: 2, expected: undefined },
    { selected: [1, 2, 3], id: 9, max: 2, expected: undefined },
  ])('$selected + tap on $id (max $max) gives $expected', ({ selected, id, max, expected }) => {
    expect(toggleSelection(selected, id, max)).toEqual(expected);
  });
});

describe('LookupMultiSelect', () => {
  function renderChips(selected: number[], max: number) {
    const onChanged = vi.fn();
    render(
      <LookupMultiSelect
        label="التدخين"
        values={values}
        selected={selected}
        onChanged={onChanged}
        max={max}
      />,
    );
    const chip = (name: string) => screen.getByRole('checkbox', { name });
    return { chip, onChanged };
  }

  it('marks the selected chips', () => {
    const { chip } = renderChips([2], 5);
    expect(chip('متزوج')).toHaveAttribute('aria-checked', 'true');
    expect(chip('أعزب')).toHaveAttribute('aria-checked', 'false');
  });

  it('at the limit ignores an unselected chip but still removes a selected one', () => {
    const { chip, onChanged } = renderChips([1, 2], 2);
    fireEvent.click(chip('مطلق'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(chip('أعزب'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([2]);
  });

  it('counts an id that is not offered toward the limit', () => {
    const { chip, onChanged } = renderChips([1, 42], 2);
    fireEvent.click(chip('متزوج'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('appends a new id after the earlier ones', () => {
    const { chip, onChanged } = renderChips([3], 5);
    fireEvent.click(chip('أعزب'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([3, 1]);
  });
});
