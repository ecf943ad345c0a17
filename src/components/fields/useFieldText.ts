import { useCallback, useState } from 'react';

import { applyInputFilters, type InputFilter } from './inputFilters';

interface FieldTextOptions {
  /** The owner's text; when it changes, the field shows it (the owner writing the state's text). */
  value?: string;
  initialValue?: string;
  filters?: readonly InputFilter[];
  onChanged?: (text: string) => void;
}

/**
 * The text a field shows. Each change runs through the filters, and the
 * owner hears only of changes that survive them.
 */
export function useFieldText({ value, initialValue, filters, onChanged }: FieldTextOptions) {
  const [text, setText] = useState(value ?? initialValue ?? '');
  const [ownerValue, setOwnerValue] = useState(value);
  if (value !== undefined && value !== ownerValue) {
    setOwnerValue(value);
    setText(value);
  }
  const onChangeText = useCallback(
    (raw: string) => {
      const kept = applyInputFilters(filters, raw, text);
      setText(kept);
      if (kept !== text) onChanged?.(kept);
    },
    [filters, onChanged, text],
  );
  return { text, onChangeText };
}
