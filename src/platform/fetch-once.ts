// A fetch shared by every caller: it runs once, and a failed one is forgotten, so the next caller
// tries again. The code fetched apart (the app's later parts, the platform's plugins and widgets)
// comes through it.
export function fetchOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= fetch().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
}
