/** The phone's share dialog and the capture of a drawn view into a picture. */
export interface SystemShare {
  /** Draws `view` into a PNG of width × height pixels and yields its location. */
  capture(view: unknown, size: { width: number; height: number }): Promise<string>;
  /** Opens the share dialog for a picture file. */
  shareImage(uri: string, options: { mimeType: string; title: string }): Promise<void>;
  /** Opens the share dialog for plain text. */
  shareText(message: string): Promise<void>;
}
