// Dropdown suggestions under a text input. The source callback is asked on every change of the
// typed text and hands back the items to show; choosing one writes its text into the input.
import type { AutocompleteParams, AutocompleteWidget } from '../types';

/**
 * Builds one dropdown element and keeps it for the widget's whole life. Closing only takes it out
 * of the page, so its list, its listeners and `items` are still there when it is appended again.
 */
export function createAutocomplete(doc: Document, params: AutocompleteParams): AutocompleteWidget {
  const { input } = params;
  const host = (input.closest('.item-input, .item-inner') as HTMLElement | null) ?? input.parentElement ?? doc.body;
  const dropdown = doc.createElement('div');
  dropdown.className = 'autocomplete-dropdown';
  dropdown.innerHTML =
    '<div class="autocomplete-preloader hide"><span class="preloader"></span></div><ul class="autocomplete-list"></ul>';
  const list = dropdown.querySelector<HTMLElement>('.autocomplete-list')!;
  const preloader = dropdown.querySelector<HTMLElement>('.autocomplete-preloader')!;
  host.classList.add('autocomplete-host');
  if (params.expandInput) host.classList.add('autocomplete-expand');
  let items: object[] = [];
  // Number of the latest question put to the source. If "ja" is question 1 and "jak" is question
  // 2, a late answer to 1 finds `asked` at 2 and is dropped.
  let asked = 0;

  const text = (item: object) => String((item as Record<string, unknown>)[params.textProperty] ?? '');

  function close(): void {
    dropdown.remove();
  }

  function openWith(html: string): void {
    list.innerHTML = html;
    if (!dropdown.isConnected) host.appendChild(dropdown);
  }

  function placeholder(): void {
    const li = doc.createElement('li');
    li.className = 'autocomplete-placeholder';
    li.textContent = params.dropdownPlaceholderText;
    openWith('');
    list.appendChild(li);
  }

  function render(next: object[]): void {
    // A negative limit would make `slice` cut from the end, so it is raised to 0. With a limit of
    // 5 and 8 answers, the first 5 are kept, and `items` then matches the drawn rows index for
    // index.
    items = next.slice(0, Math.max(0, params.limit));
    if (items.length === 0) {
      // With nothing to show, an empty input gets the placeholder again, while typed text without
      // matches closes the dropdown.
      if (input.value === '') placeholder();
      else close();
      return;
    }
    openWith('');
    items.forEach((item, i) => {
      const li = doc.createElement('li');
      li.className = 'autocomplete-item';
      li.setAttribute('data-index', String(i));
      li.textContent = text(item);
      list.appendChild(li);
    });
  }

  const widget: AutocompleteWidget = {
    // May put the dropdown in the page before there are any suggestions. Hiding the preloader
    // leaves the dropdown where it is; only `close` removes it.
    showPreloader() {
      if (!params.preloader) return;
      preloader.classList.remove('hide');
      if (!dropdown.isConnected) host.appendChild(dropdown);
    },
    hidePreloader() {
      preloader.classList.add('hide');
    },
    destroy() {
      input.removeEventListener('input', onInput);
      input.removeEventListener('focus', onFocus);
      input.removeEventListener('blur', onBlur);
      dropdown.removeEventListener('mousedown', keepFocus);
      dropdown.removeEventListener('click', onChoose);
      host.classList.remove('autocomplete-host', 'autocomplete-expand');
      close();
    },
  };

  const onInput = () => {
    const query = input.value;
    const ask = ++asked;
    // only the answer to the latest text is drawn
    params.source(widget, query, (next) => {
      if (ask === asked) render(next);
    });
  };
  const onFocus = () => {
    if (input.value === '') placeholder();
  };
  const onBlur = () => close();
  // a press on a suggestion must not blur the input before the click chooses it
  const keepFocus = (ev: Event) => ev.preventDefault();
  // One listener on the dropdown serves the rows of each new list, since `openWith` replaces them.
  // A click on the placeholder or the preloader finds no item row and does nothing.
  const onChoose = (ev: Event) => {
    const li = (ev.target as Element).closest('.autocomplete-item');
    if (!li) return;
    const item = items[Number(li.getAttribute('data-index'))];
    if (!item) return;
    input.value = text(item);
    const value = (item as Record<string, unknown>)[params.valueProperty];
    // A missing value is stored as empty text, but 0 is kept as "0".
    input.setAttribute('data-value', value === undefined || value === null ? '' : String(value));
    // Setting `value` from code fires no event, so listeners are told here. It is `change` and not
    // `input`, so the choice does not ask the source again.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    close();
  };
  input.setAttribute('autocomplete', 'off');
  input.addEventListener('input', onInput);
  input.addEventListener('focus', onFocus);
  input.addEventListener('blur', onBlur);
  dropdown.addEventListener('mousedown', keepFocus);
  dropdown.addEventListener('click', onChoose);
  return widget;
}
