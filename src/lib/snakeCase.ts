/**
 * A snake_case key as a title: split at "_", empty pieces dropped, the first character of each piece in upper
 * case and the rest unchanged, joined with single blanks ("daily_profit" reads Daily Profit).
 */
export function titleFromSnake(text: string): string {
  return text
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const first = String.fromCodePoint(piece.codePointAt(0) as number);
      return first.toUpperCase() + piece.slice(first.length);
    })
    .join(' ');
}
