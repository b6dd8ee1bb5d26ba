import { useState } from 'react';
import { editTypedNumber, editTypedText, type TypedNumberKind } from '../utils/typed-input';
import './field-refusal.css';

/** The Arabic reason under a field for the edit it refused (nothing when there is none). */
export function FieldRefusal({ message, id }: { readonly message: string | null; readonly id?: string }) {
  if (!message) return null;
  return (
    <p id={id} className="field-refusal" role="alert" dir="rtl">
      {message}
    </p>
  );
}

/**
 * The refusal state of one field: `number(kind, current, typed)` and `text(current, typed,
 * limit)` answer the text the field keeps (the text before a refused edit) and remember the
 * reason to show under it; a taken edit clears it.
 */
export function useFieldRefusal(): {
  readonly refusal: string | null;
  readonly number: (kind: TypedNumberKind, current: string, typed: string, maxLength?: number) => string;
  readonly text: (current: string, typed: string, maxLength: number) => string;
  readonly set: (message: string | null) => void;
} {
  const [refusal, setRefusal] = useState<string | null>(null);
  return {
    refusal,
    number: (kind, current, typed, maxLength) => {
      const edit = editTypedNumber(kind, current, typed, maxLength);
      setRefusal(edit.error);
      return edit.text;
    },
    text: (current, typed, maxLength) => {
      const edit = editTypedText(current, typed, maxLength);
      setRefusal(edit.error);
      return edit.text;
    },
    set: setRefusal,
  };
}
