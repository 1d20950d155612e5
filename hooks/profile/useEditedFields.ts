import { useCallback, useMemo, useRef } from 'react';

export interface EditedFields<K extends string> {
  /** Records that the user typed into the field. */
  mark: (field: K) => void;
  /** A save or a cancel: the stored values may fill every field again. */
  clear: () => void;
  /** The refilled values, except for the fields the user edited, which keep what they show. */
  keep: <T extends Record<K, unknown>>(refilled: T, shown: T) => T;
}

/**
 * Which fields of a form the user edited since the last save or cancel, so that a live refill of
 * the form from the stored record does not wipe unsaved typing.
 */
export function useEditedFields<K extends string>(): EditedFields<K> {
  const edited = useRef(new Set<K>());
  const mark = useCallback((field: K) => {
    edited.current.add(field);
  }, []);
  const clear = useCallback(() => edited.current.clear(), []);
  const keep = useCallback(<T extends Record<K, unknown>>(refilled: T, shown: T): T => {
    if (edited.current.size === 0) return refilled;
    const next = { ...refilled };
    for (const field of edited.current) next[field] = shown[field];
    return next;
  }, []);
  return useMemo(() => ({ mark, clear, keep }), [mark, clear, keep]);
}
