import type { ReactNode } from 'react';
import { lookupList, type LookupMap } from '../../../core/reference/reference_models';
import { useLookups } from '../../../core/reference/reference_repository';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PushedPage } from '../../../core/widgets/pushed_page';
import { useSectionEditor, type SectionEditor } from '../use_section_editor';
import { EditorForm } from './editor_form';
import { FieldError } from './form_parts';
import { LookupDropdown } from './lookup_dropdown';

export interface LookupEditorProps<D> {
  readonly title: string;
  /** The section as the editor opens with it. */
  readonly opened: () => D;
  readonly send: (draft: D) => Promise<unknown>;
  readonly onClose: () => void;
  /** The fields, drawn once the lookup lists are there. */
  readonly children: (lookups: LookupMap, editor: SectionEditor<D>) => ReactNode;
}

/**
 * The frame of the editors made of lookup pickers: the page, the lists' states, the fields, the
 * failure's text and "حفظ".
 */
export function LookupEditor<D extends object>({
  title,
  opened,
  send,
  onClose,
  children,
}: LookupEditorProps<D>) {
  const editor = useSectionEditor(opened, onClose);
  const lookups = useLookups();
  return (
    <PushedPage title={title} onBack={editor.back}>
      <AsyncValueView value={lookups}>
        {(loaded) => (
          <EditorForm busy={editor.busy} error={editor.error} onSave={() => void editor.save(send)}>
            {children(loaded, editor)}
          </EditorForm>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}

/** The draft's keys that hold a chosen id. */
type IdKey<D> = { [K in keyof D]-?: D[K] extends number | undefined ? K : never }[keyof D];

export interface Picker<D> {
  readonly label: string;
  /** The lookup category; its id goes out as "<category>_id". */
  readonly category: string;
  readonly key: IdKey<D>;
}

/** One drop-down per picker, each with the server's message for its id under it. */
export function LookupPickers<D>({
  pickers,
  lookups,
  editor,
}: {
  pickers: readonly Picker<D>[];
  lookups: LookupMap;
  editor: SectionEditor<D>;
}) {
  return pickers.map(({ label, category, key }) => (
    <div key={category}>
      <LookupDropdown
        label={label}
        values={lookupList(lookups, category)}
        value={editor.draft[key] as number | undefined}
        onChanged={(id) => editor.change({ [key]: id } as Partial<D>)}
      />
      <FieldError message={editor.fieldError(`${category}_id`)} />
    </div>
  ));
}
