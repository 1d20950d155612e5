// One word for the shell that `emulators:exec` runs its command with: nothing in it expands
// (`$`, backticks, quotes, spaces), whatever a path or an argument holds.
export function shellQuote(text) {
  return `'${String(text).replace(/'/g, `'\\''`)}'`;
}
