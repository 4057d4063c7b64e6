/**
 * The selection after a tap on the chip `id`: a selected id is removed; an unselected one is
 * appended unless the selection already holds `max` ids (offered or not), in which case the tap
 * does nothing and the result is undefined.
 */
export function toggleSelection(selected: readonly number[], id: number, max: number): number[] | undefined {
  if (selected.includes(id)) return selected.filter((other) => other !== id);
  if (selected.length >= max) return undefined;
  return [...selected, id];
}

export const noChoice = 'none';

/** The select's value for an id: the id's own entry when offered, otherwise the "—" entry. */
export function dropdownValue(ids: readonly number[], value: number | undefined): string {
  return value !== undefined && ids.includes(value) ? String(value) : noChoice;
}

/** The id an entry of the select stands for; undefined for the "—" entry. */
export function chosenId(selectValue: unknown): number | undefined {
  if (selectValue === noChoice || selectValue === undefined || selectValue === null) return undefined;
  const id = Number(selectValue);
  return Number.isSafeInteger(id) ? id : undefined;
}
