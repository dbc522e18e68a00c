// HTML text to elements, without running anything: a template element parses inertly.
export function parseFragment(doc: Document, html: string): DocumentFragment {
  const tpl = doc.createElement('template');
  tpl.innerHTML = html;
  return tpl.content;
}

/** the first element of the text matching the selector (itself or a descendant), else null */
export function firstElement(doc: Document, html: string, selector: string): HTMLElement | null {
  const frag = parseFragment(doc, html);
  for (const child of Array.from(frag.children)) {
    if (child.matches(selector)) return child as HTMLElement;
    const inner = child.querySelector(selector);
    if (inner) return inner as HTMLElement;
  }
  return null;
}
