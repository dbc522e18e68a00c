// The app's emptiness test: missing, false, null, "" and the text "[]" are empty;
// 0, "0", an empty list and an empty record are not.
export function isempty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === '' || value === '[]';
}
