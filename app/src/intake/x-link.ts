// A link to a post on X under its current or its former domain. Every part is bounded, so a failed
// attempt costs at most a few dozen characters and the search stays linear.
const X_POST_LINK = /https?:\/\/(?:www\.|mobile\.)?(?:x|twitter)\.com\/[a-z0-9_]{1,15}\/status(?:es)?\/[0-9]{1,20}/i;

/** The first link to a post on X in the text, exactly as far as it matches. */
export function findXPostLink(text: string): string | undefined {
  return X_POST_LINK.exec(text)?.[0];
}
