import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

const named = (label: string) => new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);

/** The drop-down field labelled `label`: its name is the label, then the option it shows. */
export function selectField(label: string, scope: HTMLElement = document.body): HTMLElement {
  return within(scope).getByRole('button', { name: named(label) });
}

export const hasSelect = (label: string, scope: HTMLElement = document.body): boolean =>
  within(scope).queryByRole('button', { name: named(label) }) !== null;

/** Taps the field and waits for its list of options. */
export async function openOptions(label: string, scope?: HTMLElement): Promise<HTMLElement> {
  fireEvent.click(selectField(label, scope));
  return screen.findByRole('listbox', { name: label });
}

/** The texts of the field's options, in order; leaves the list closed again. */
export async function optionTexts(label: string, scope?: HTMLElement): Promise<string[]> {
  const list = await openOptions(label, scope);
  const texts = within(list)
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
  fireEvent.keyDown(list, { key: 'Escape' });
  await listClosed(label);
  return texts;
}

/** Opens the field's list and taps the option with that text, as a member would. */
export async function pickOption(label: string, option: string, scope?: HTMLElement): Promise<void> {
  const list = await openOptions(label, scope);
  fireEvent.click(within(list).getByRole('option', { name: option }));
  await listClosed(label);
}

const listClosed = (label: string) =>
  waitFor(() => expect(screen.queryByRole('listbox', { name: label })).not.toBeInTheDocument());
