import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../../core/container_context';
import { ErrorText } from '../../../core/forms/error_text';
import { discard } from '../../../core/query_client';
import type { LookupMap } from '../../../core/reference/reference_models';
import { lookupsProvider } from '../../../core/reference/reference_repository';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PrimaryButton } from '../../../core/widgets/primary_button';
import { EditorPage } from './editor_page';
import { FormColumn } from './form_parts';

export interface LookupEditorProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly busy: boolean;
  readonly error: string | null;
  readonly onSave: () => void;
  /** The controls, drawn once the lookup lists are there. */
  readonly children: (lookups: LookupMap) => ReactNode;
}

/** The frame of the editors made of lookup pickers: the lists' states, the controls, the error and "حفظ". */
export function LookupEditor({ title, onBack, busy, error, onSave, children }: LookupEditorProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const lookups = useQuery(lookupsProvider(container));
  return (
    <EditorPage title={title} onBack={onBack}>
      <AsyncValueView query={lookups} onRetry={() => void discard(queryClient, lookupsProvider(container))}>
        {(loaded) => (
          <FormColumn>
            {children(loaded)}
            {error !== null && <ErrorText message={error} />}
            <PrimaryButton label="حفظ" busy={busy} onPressed={onSave} />
          </FormColumn>
        )}
      </AsyncValueView>
    </EditorPage>
  );
}
