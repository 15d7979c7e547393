/** Opens a web address in a new tab, without giving that page a handle on this one. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    const win = (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open;
    if (!win) return false;
    win(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
