// Set-up that happens once when the code loads, before `initialize`: the page framework instance
// and the document-wide event wiring.

/** Creates the page framework instance `myApp` with the app's settings on `.view-main`. */
export function initFramework(): void {}

/** Wires taps, forms, commands, back navigation, resize and the keyboard fix for the whole document. */
export function wireDocument(_doc: Document): () => void {
  return () => {};
}
