import { useLayoutEffect, useRef } from 'react';

/**
 * A page paints its first view before the app's code has arrived, and the app then takes that very view over.
 * Meanwhile the user may have typed into a field, or the browser filled it in (or moved a slider, picked an
 * option): the field shows that value, but the screen's state has never heard of it. Once the field is the app's,
 * this hands the value it holds to `onChange` (before the next paint), so the screen works with what the user
 * sees. The field (an input or a select) is found by its `id`.
 */
export function useTextTypedBeforeStart(id: string, value: string, onChange: (value: string) => void): void {
  // What the field was first rendered with: from then on the field reports every change itself.
  const first = useRef({ id, value, onChange });
  useLayoutEffect(() => {
    const { id: fieldId, value: rendered, onChange: report } = first.current;
    const field = document.getElementById(fieldId);
    if ((field instanceof HTMLInputElement || field instanceof HTMLSelectElement) && field.value !== rendered) report(field.value);
  }, []);
}
