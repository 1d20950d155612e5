// Putting a text on the clipboard in the browser. expo-clipboard falls back to a legacy copy that
// reports success whatever the browser did, so the browser's clipboard API is used alone: a
// refusal (permission denied, page not in focus or not secure) or a missing API is a failed copy.

/** Puts the text on the clipboard; fails when the browser refused it or offers no clipboard. */
export async function copyText(text: string): Promise<void> {
  const clipboard: Partial<Clipboard> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (typeof clipboard?.writeText !== 'function') {
    throw new Error('This browser offers no clipboard.');
  }
  await clipboard.writeText(text);
}
