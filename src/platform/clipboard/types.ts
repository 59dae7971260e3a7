/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; resolves when it is there. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or the empty text when it holds none or reading is refused. */
  readText(): Promise<string>;
}
