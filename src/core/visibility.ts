// Showing and hiding the state-bound elements (`_logged_in`, `_el_admin`, `_el_verified`, ...) of the
// shell and of every page in the document. Page files mark such blocks hidden with the class "hide",
// so visibility is that class; a display style set elsewhere does not keep a shown block hidden.

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

export function showAll(selector: string): void {
  for (const el of all(selector)) {
    el.classList.remove('hide');
    if (el.style.display === 'none') el.style.removeProperty('display');
  }
}

export function hideAll(selector: string): void {
  for (const el of all(selector)) el.classList.add('hide');
}

export function showIf(selector: string, shown: boolean): void {
  if (shown) showAll(selector);
  else hideAll(selector);
}

/** Puts the app's own markup into every slot of the class. */
export function fillAll(selector: string, html: string): void {
  for (const el of all(selector)) el.innerHTML = html;
}

/** Puts outside text into every slot of the class, as text. */
export function textAll(selector: string, text: string): void {
  for (const el of all(selector)) el.textContent = text;
}
