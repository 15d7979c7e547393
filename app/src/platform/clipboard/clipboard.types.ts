/** The system clipboard, read-only: the app never writes to it. */
export interface ClipboardApi {
  /** Whether the clipboard holds text, asked without reading it. */
  hasText(): Promise<boolean>;
  /** The clipboard's text, empty when it holds none. Rejects when the clipboard cannot be read. */
  getText(): Promise<string>;
}
