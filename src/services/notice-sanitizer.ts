// Notice bodies are HTML from the server: only formatting passes, no script, no app commands, web
// links only. The sanitiser library is sizeable, so the notice service fetches this file when it first
// shows a carousel.
import DOMPurify from 'dompurify';
import { isempty } from '../core/empty';

/** Gives the safe HTML of a notice body. */
export type NoticeSanitizer = (html: unknown) => string;

const BEHAVIOUR_CLASSES = ['_click_event', '_open_link', '_form_ajax_submit', '_init_event', '_click_e', 'close-notification'];
const DESC_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'center', 'ul', 'ol', 'li', 'div', 'span', 'a'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function keptClasses(cls: string): string {
  return cls.split(/\s+/).filter((c) => c !== '' && !BEHAVIOUR_CLASSES.includes(c)).join(' ');
}

/**
 * The same allow-list walked over the result once more: a DOM that the sanitiser cannot work on (or
 * a change in it) must never let anything through that the list does not name.
 */
function enforceAllowList(html: string): string {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  const walk = (parent: ParentNode) => {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType === 3) continue;
      if (node.nodeType !== 1) {
        node.parentNode?.removeChild(node);
        continue;
      }
      const el = node as Element;
      const tag = el.tagName.toLowerCase();
      if (!DESC_TAGS.includes(tag)) {
        // script, style and the like go whole; other unknown elements leave their text
        if (['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math'].includes(tag)) el.remove();
        else el.replaceWith(...Array.from(el.childNodes));
        continue;
      }
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        if (name === 'class') {
          const kept = keptClasses(attr.value);
          if (kept) el.setAttribute('class', kept);
          else el.removeAttribute('class');
        } else if (!(name === 'href' && tag === 'a' && /^https?:\/\//i.test(attr.value.trim()))) {
          el.removeAttribute(attr.name);
        }
      }
      walk(el);
    }
  };
  walk(tpl.content);
  return tpl.innerHTML;
}

/** The safe HTML of a notice body. */
export function sanitizeNotice(html: unknown): string {
  if (isempty(html)) return '';
  if (!purifier) purifier = DOMPurify(window);
  const clean = purifier.sanitize(String(html), {
    ALLOWED_TAGS: DESC_TAGS,
    ALLOWED_ATTR: ['class', 'href'],
    ALLOW_DATA_ATTR: false,
  });
  return enforceAllowList(clean);
}
