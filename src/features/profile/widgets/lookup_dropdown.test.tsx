/*
 * Checks the lookup pickers at two levels: the toggle rule on plain arrays, then the rendered
 * drop-down and chips with a spy as onChanged. Neither component keeps the selection itself, so
 * each test sets it through props and judges a pick or a tap by what the spy receives. Ids outside
 * the offered list appear in all three groups, since the drop-down shows them as "—" while the
 * chips count them toward the limit.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { LookupValue } from '../../../core/reference/reference_models';
import { optionTexts, pickOption, selectField } from '../../../../test/app_select';
import { LookupDropdown, LookupMultiSelect } from './lookup_dropdown';
import { toggleSelection } from './lookup_selection';

/**
 * Ids 1 to 3 are the offered ones; 7 and 42 below are choices missing from this list.
 */
const values = [new LookupValue(1, 'أعزب'), new LookupValue(2, 'متزوج'), new LookupValue(3, 'مطلق')];

describe('LookupDropdown', () => {
  function renderDropdown(value: number | undefined) {
    const onChanged = vi.fn();
    render(<LookupDropdown label="الحالة" values={values} value={value} onChanged={onChanged} />);
    return { onChanged };
  }

  it.each([
    ['an offered id', 2, 'الحالة متزوج'],
    ['no value', undefined, 'الحالة —'],
    ['an id not offered', 7, 'الحالة —'],
  ])('shows %s as its entry', (_, value, name) => {
    renderDropdown(value);
    expect(selectField('الحالة')).toHaveAccessibleName(name);
  });

  it('offers "—" first, then the values in order', async () => {
    renderDropdown(undefined);
    expect(await optionTexts('الحالة')).toEqual(['—', 'أعزب', 'متزوج', 'مطلق']);
  });

  it.each([
    ['an entry reports its id', 2, 'مطلق', 3],
    ['"—" reports no choice', 2, '—', undefined],
    ['"—" over an id not offered reports no choice', 7, '—', undefined],
  ])('picking %s', async (_, value, picked, reported) => {
    const { onChanged } = renderDropdown(value);
    await pickOption('الحالة', picked);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
  });
});

describe('toggleSelection', () => {
  // In the last two rows, [1, 99] with max 2 refuses id 2 because 99 takes a place like any other
  // id, and [1, 2, 3] with max 2 refuses 9 because a selection already over the limit counts as
  // full too.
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
    // With [1, 2] and max 2 the selection is full: id 3 yields undefined and no call, while id 1
    // is removed before the limit is looked at and [2] is reported. The props stay [1, 2] between
    // the two clicks.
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
