/** The system clipboard. */
export interface Clipboard {
  /** Whether the text reached the clipboard; a refusal is false, never a throw. */
  writeText(text: string): Promise<boolean>;
}
