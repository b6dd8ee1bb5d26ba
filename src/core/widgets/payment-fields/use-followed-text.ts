import { useState } from 'react';

/**
 * A field's own text that follows its holder's value only when that value really changed
 * (a reset after a sale, a switch of payment), so that typing is never disturbed by the
 * holder echoing it back. `edit` runs a typed text through the field's filter and, when
 * that changes the field, keeps it and reports it; it answers whether it did.
 */
export function useFollowedText(
  input: string,
  /** The text the field keeps for a typed one, given the text it has. */
  filter: (typed: string, current: string) => string,
  onChanged: (text: string) => void,
): { readonly text: string; readonly edit: (typed: string) => boolean } {
  const [text, setText] = useState(input);
  const [previousInput, setPreviousInput] = useState(input);
  if (input !== previousInput) {
    setPreviousInput(input);
    if (input !== text) setText(input);
  }
  const edit = (typed: string) => {
    const next = filter(typed, text);
    if (next === text) return false;
    setText(next);
    onChanged(next);
    return true;
  };
  return { text, edit };
}
