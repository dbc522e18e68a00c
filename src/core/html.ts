// Escaping of outside text where it enters markup. Values from the server, the user or a link are
// written as text; only the app's own markup and the builders' output go into pages raw.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/**
 * Text of any value, escaped for element content and attribute values alike. null and undefined give "",
 * and so does a record or list where a text belongs: it would show as "[object Object]".
 */
export function esc(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return '';
  return String(value).replace(/[&<>"'`]/g, (c) => HTML_ESCAPES[c]);
}

/** Escaped text whose line breaks become "<br>" (display of multi-line values). */
export function escLines(value: unknown): string {
  return esc(value).replace(/\r\n|\r|\n/g, '<br>');
}

/** The class attribute of the given classes, the empty ones left out. */
export function cx(...classes: (string | false | undefined | null)[]): string {
  return classes.filter((c) => c).join(' ');
}
