// A lone surrogate (half of an emoji, cut by a paste or a length limit) cannot be percent-encoded:
// `encodeURIComponent` throws on it. In a URL it stands for U+FFFD, as a browser's own URL parser
// has it, so the same typed text always becomes the same value.

/** `text` with each lone surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/\p{Cs}/gu, '\uFFFD');
}

/** `text` percent-encoded as one path segment or query value. */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
