/*
 * Pins down how the scripted server of the in-memory web view picks answers, holds unanswered
 * calls and records requests. Each test builds its own web view, so scripts and recorded requests
 * do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryWebView } from './web-view';

const req = (url: string) => ({ method: 'PUT', url, headers: {}, body: 'a=1&' });

describe('FakeHttp', () => {
  it('answers by script: exact address, address prefix, pattern or test; the latest script wins', async () => {
    const { http } = createMemoryWebView();
    http.on('http://s/a', { status: 200, json: { status: 'success' } });
    http.on('http://s/list*', { status: 500, text: '<html>' });
    http.on(/notif/, (r) => ({ status: 200, text: r.body ?? '' }));
    // Repeats an address scripted above with 200; the 401 expected below shows that the later
    // script wins.
    http.on('http://s/a', { status: 401, text: '' });
    const results = await Promise.all(
      ['http://s/a', 'http://s/list/read', 'http://s/notif'].map((u) => http.send(req(u)).done),
    );
    expect(results).toEqual([
      { status: 401, text: '' },
      { status: 500, text: '<html>' },
      { status: 200, text: 'a=1&' },
    ]);
    expect(http.sent.map((r) => r.url)).toEqual(['http://s/a', 'http://s/list/read', 'http://s/notif']);
    expect(http.pending).toHaveLength(0);
  });

  it('leaves unscripted requests (and a null script) pending until answered or aborted', async () => {
    const { http } = createMemoryWebView();
    http.on('http://s/hang', null);
    const hang = http.send(req('http://s/hang'));
    const other = http.send(req('http://s/other'));
    expect(http.pending.map((c) => c.req.url)).toEqual(['http://s/hang', 'http://s/other']);
    // The address picks the second call although the hanging one is older; without it the oldest
    // would be answered.
    http.respond(200, { ok: 1 }, 'http://s/other');
    hang.abort();
    expect(await other.done).toEqual({ status: 200, text: '{"ok":1}' });
    expect(await hang.done).toEqual({ status: 0, text: '' });
    // Both calls are settled by now, so there is nothing left to answer.
    expect(() => http.respond(200)).toThrow(/no pending request/);
  });

  it('keeps its own copy of what was sent', () => {
    const { http } = createMemoryWebView();
    const headers: Record<string, string> = { AAT: 't1' };
    http.send({ method: 'PUT', url: 'http://s/a', headers, body: '' });
    // Changes the caller's object after sending; the recorded request must still hold t1.
    headers.AAT = 't2';
    expect(http.last()?.headers.AAT).toBe('t1');
  });
});
