// Accordion items: `.accordion-item` with a header (`.accordion-header`, `.accordion-item-toggle` or the item's own
// `.item-link`) and an `.accordion-item-content` box. Closed at first; a header tap toggles it.
export const ACCORDION_HEADER = '.accordion-item-toggle, .accordion-header, .accordion-item > .item-link';

export function toggleAccordion(header: Element): void {
  const item = header.closest('.accordion-item');
  if (!item) return;
  const open = !item.classList.contains('accordion-item-expanded');
  item.classList.toggle('accordion-item-expanded', open);
  const content = item.querySelector<HTMLElement>(':scope > .accordion-item-content');
  content?.setAttribute('aria-hidden', open ? 'false' : 'true');
  header.setAttribute('aria-expanded', open ? 'true' : 'false');
}
