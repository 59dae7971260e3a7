/** Input types a user types text into (an input without a type is a text field). */
const textTypes = new Set(['text', 'search', 'email', 'tel', 'password', 'url', 'number']);

/**
 * Whether any form of the page holds what the user put there: a text field or text area with text in it, or a file
 * picked. Pages covered by another one count too (they stay in the document). A reload would lose all of it.
 * Fields the user cannot change (read-only, disabled) do not count.
 */
export function pageHoldsTypedText(root: ParentNode = document): boolean {
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field.readOnly || field.disabled) continue;
    if (field instanceof HTMLInputElement) {
      if (field.type === 'file') {
        if ((field.files?.length ?? 0) > 0) return true;
        continue;
      }
      if (!textTypes.has(field.type)) continue;
    }
    if (field.value !== '') return true;
  }
  return false;
}
