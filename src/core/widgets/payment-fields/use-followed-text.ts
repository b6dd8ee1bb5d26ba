import { useState } from 'react';

/**
 * A field's own text that follows its holder's value only when that value really changed
 * (a reset after a sale, a switch of payment), so that typing is never disturbed by the
 * holder echoing it back.
 */
export function useFollowedText(input: string): [string, (text: string) => void] {
  const [text, setText] = useState(input);
  const [previousInput, setPreviousInput] = useState(input);
  if (input !== previousInput) {
    setPreviousInput(input);
    if (input !== text) setText(input);
  }
  return [text, setText];
}
