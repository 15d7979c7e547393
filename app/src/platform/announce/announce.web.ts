/** In the browser a toast is a polite live region of its own, which screen readers read out. */
export function announce(_text: string): void {}
