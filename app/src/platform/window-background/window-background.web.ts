/** Paints the page behind the app, so overscroll and sheet gaps match the scheme. */
export function setWindowBackground(color: string): void {
  try {
    const doc = (globalThis as { document?: Document }).document;
    if (doc) {
      doc.documentElement.style.backgroundColor = color;
      doc.body.style.backgroundColor = color;
    }
  } catch {
    // ignored: a cosmetic call
  }
}
