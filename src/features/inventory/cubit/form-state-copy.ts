/**
 * The fields of a form state after a change: an absent (undefined) change keeps the field,
 * a given one (null included) replaces it, and each set clear flag empties its field
 * whatever is given beside it.
 */
export function changedFields<F extends object>(current: F, given: Partial<F>, cleared: Partial<Record<keyof F, boolean | undefined>>): Partial<F> {
  const next = { ...current } as Record<string, unknown>;
  for (const [key, value] of Object.entries(given)) if (value !== undefined) next[key] = value;
  for (const [key, flag] of Object.entries(cleared)) if (flag) next[key] = null;
  return next as Partial<F>;
}
