/** What the my-profile screen gives a section editor: the section as loaded, and how to close it. */
export interface EditorProps<S> {
  readonly section: S;
  readonly onClose: () => void;
}

/** Whether an editor's state differs from the state it opened with. */
export function changed<T>(draft: T, initial: T): boolean {
  return JSON.stringify(draft) !== JSON.stringify(initial);
}
