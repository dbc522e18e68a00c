// Reads the named controls inside a form or any container into a record of texts, in document
// order, the way a browser form would send them: disabled controls, selects whose chosen option is
// disabled, checkboxes, radios, files and buttons are not read.
const SKIPPED_INPUTS = new Set(['checkbox', 'radio', 'file', 'submit', 'button', 'reset', 'image']);

function isDisabled(el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): boolean {
  if (el.disabled || el.hasAttribute('disabled')) return true;
  const fieldset = el.closest('fieldset');
  return !!fieldset && (fieldset.disabled || fieldset.hasAttribute('disabled'));
}

/** A select whose chosen option is disabled sends nothing, as a browser form leaves it out. */
function chosenIsDisabled(select: HTMLSelectElement): boolean {
  const chosen = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : select.querySelector<HTMLOptionElement>('option[selected]');
  return !!chosen && (chosen.disabled || chosen.hasAttribute('disabled'));
}

function resolve(doc: Document, target: string | Element): Element | null {
  if (typeof target !== 'string') return target;
  try {
    return doc.querySelector(target);
  } catch {
    return null; // a selector that is not one matches nothing
  }
}

export function formToData(doc: Document, target: string | Element): Record<string, string> {
  const root = resolve(doc, target);
  const data: Record<string, string> = {};
  if (!root) return data;
  const controls = root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input, select, textarea',
  );
  for (const el of Array.from(controls)) {
    const name = el.getAttribute('name');
    if (!name || isDisabled(el)) continue;
    const tag = el.tagName.toLowerCase();
    if (tag === 'input' && SKIPPED_INPUTS.has((el.getAttribute('type') ?? 'text').toLowerCase())) continue;
    if (tag === 'select' && chosenIsDisabled(el as HTMLSelectElement)) continue;
    data[name] = el.value ?? '';
  }
  return data;
}
