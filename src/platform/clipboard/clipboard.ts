/** The system clipboard, for text. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the system refused it, so success is never claimed. */
  writeText(text: string): Promise<void>;
}
