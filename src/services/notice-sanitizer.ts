// Notice bodies are HTML from the server: only formatting passes, no script, no classes that give an
// element behaviour (the app's commands, the page framework's panel, back and accordion links), web
// links to https addresses only. The sanitiser library is sizeable, so the notice service fetches this
// file when it first shows a carousel.
import DOMPurify from 'dompurify';
import { isempty } from '../core/empty';
import { isWebAddress } from '../core/dispatch';
import { esc } from '../core/html';

/** Gives the safe HTML of a notice body. */
export type NoticeSanitizer = (html: unknown) => string;

const DESC_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'center', 'ul', 'ol', 'li', 'div', 'span', 'a'];

/**
 * The classes a notice may carry: type, colour and spacing of the app's stylesheet, and the layout of
 * the reminder pages that event notices hold. Anything else (behaviour above all) is dropped.
 */
const STYLE_CLASSES = new Set([
  'fobold', 'fonarrow', 'txcenter', 'txleft', 'txright', 'text-center', 'text-left', 'text-right', 'tx-bold', 'tx-italic', 'tx-small',
  'fright', 'hide', 'link', 'page', 'page-content', 'navbar', 'navbar-inner', 'content-block', 'content-block-title', 'content-block-inner',
]);
const STYLE_PATTERNS = [/^fo\d+n?$/, /^tx-[a-z0-9]+$/, /^color-[a-z]+$/, /^bg-[a-z]+$/, /^(mar|pad)(-\d+)+$/, /^w\d+n?$/];

const isStyleClass = (c: string): boolean => STYLE_CLASSES.has(c) || STYLE_PATTERNS.some((re) => re.test(c));

let purifier: ReturnType<typeof DOMPurify> | null = null;

function keptClasses(cls: string): string {
  return cls.split(/\s+/).filter((c) => c !== '' && isStyleClass(c)).join(' ');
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
        } else if (!(name === 'href' && tag === 'a' && isWebAddress(attr.value))) {
          // a link the app would not open in a browser is shown as its text
          el.removeAttribute(attr.name);
        }
      }
      walk(el);
    }
  };
  walk(tpl.content);
  return tpl.innerHTML;
}

/**
 * The longest body that is read as HTML (64 KB). Parsing is what costs: a body of many thousand
 * unclosed elements held the page for seconds at every showing of the carousel.
 */
export const MAX_NOTICE_HTML = 64 * 1024;

/** The first `max` characters of a text, never half of a character that takes two. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

/** The safe HTML of a notice body. */
export function sanitizeNotice(html: unknown): string {
  // a record or list where the body belongs shows as nothing, not as "[object Object]"
  if (isempty(html) || typeof html === 'object') return '';
  const body = String(html);
  // too long to be parsed: shown as its text, markup and all, and never handed to the parser
  if (body.length > MAX_NOTICE_HTML) return esc(cut(body, MAX_NOTICE_HTML));
  if (!purifier) purifier = DOMPurify(window);
  const clean = purifier.sanitize(body, {
    ALLOWED_TAGS: DESC_TAGS,
    ALLOWED_ATTR: ['class', 'href'],
    ALLOW_DATA_ATTR: false,
  });
  return enforceAllowList(clean);
}
