// The one fetch of code fetched apart: shared while it runs and once it has come, forgotten when it fails.
import { describe, expect, it, vi } from 'vitest';
import { fetchOnce } from './fetch-once';

describe('fetchOnce', () => {
  it('fetches once for callers that come while it runs and after it has come', async () => {
    const fetch = vi.fn(() => Promise.resolve('code'));
    const get = fetchOnce(fetch);
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to every caller waiting on it, and the next caller fetches again', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('code');
    const get = fetchOnce(fetch);
    const waiting = [get(), get()];
    await expect(waiting[0]).rejects.toThrow('Failed to fetch');
    await expect(waiting[1]).rejects.toThrow('Failed to fetch');
    expect(await get()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
