/**
 * What the driver typed over a record loaded from the server: the fields changed and not yet saved.
 * A load replaces the record and leaves the draft; a save or the driver's discard ends it.
 */
export type Draft<T> = Partial<T>;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The record as the form shows it: the draft's fields over the loaded ones. */
export function withDraft<T extends object>(loaded: T, draft: Draft<T>): T {
  return { ...loaded, ...draft };
}

/** The draft's fields that differ from the record: what a leave or a reload would otherwise lose. */
export function unsavedFields<T extends object>(loaded: T, draft: Draft<T>): (keyof T)[] {
  return (Object.keys(draft) as (keyof T)[]).filter(
    (key) => draft[key] !== undefined && !same(draft[key], loaded[key]),
  );
}

/** The labels of the unsaved fields, each once, in the order of `labels`. */
export function unsavedLabels<T extends object>(
  loaded: T,
  draft: Draft<T>,
  labels: readonly (readonly [keyof T, string])[],
): string[] {
  const unsaved = new Set(unsavedFields(loaded, draft));
  const shown = labels.filter(([key]) => unsaved.has(key)).map(([, label]) => label);
  return [...new Set(shown)];
}
