// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AGENT, startStandIn, type TestStandIn } from './test-client';

let s: TestStandIn;
let token: string;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());
// The order matters: the reset clears faults left armed by the test before, which could otherwise
// spoil this log-in. The token is fetched afresh for each test.
beforeEach(async () => {
  s.standIn.reset();
  token = (await s.login(AGENT.email, AGENT.password)).token;
});

/**
 * Leaving out count arms the fault for one answer, and leaving out path makes it apply to any API
 * request.
 */
const arm = (body: object) =>
  s.fetch('/__standin/fault', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const listing = () => s.put('solvandi/listing/read', { page: '1' }, { AAT: token });

describe('fault switches', () => {
  it.each([
    ['500', (r: any) => r.status === 500 && r.type.startsWith('text/html') && r.text.includes('Internal Server Error') && r.json === undefined],
    ['not-json', (r: any) => r.status === 200 && r.text.length > 0 && r.json === undefined],
    ['401', (r: any) => r.status === 401 && r.json?.status === 'error'],
  ])('mode %s spoils the next answer, then the server answers normally', async (mode, spoiled) => {
    expect((await arm({ mode })).status).toBe(200);
    // r.json is undefined when the body does not parse, which is how the predicates tell a broken
    // body from a JSON refusal.
    expect(spoiled(await listing())).toBe(true);
    const after = await listing();
    expect(after.status).toBe(200);
    expect(after.json.status).toBe('success');
  });

  it('holds a request open until the client gives up', async () => {
    await arm({ mode: 'hang' });
    const started = Date.now();
    const gaveUp = s.fetch('/api/apps/solvandi/listing/read', {
      method: 'PUT', headers: { 'X-API-KEY': s.apiKey, AAT: token }, body: 'page=1&', signal: AbortSignal.timeout(300),
    });
    // The server never answers, so the client's own 300 ms timeout ends the request. The lower
    // limit of 250 leaves room for timer inaccuracy while still ruling out an early failure.
    await expect(gaveUp).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // The held request used up the fault when it arrived, so the next one is answered normally.
    expect((await listing()).json.status).toBe('success');
  });

  it('spoils as many answers as counted, and only on the path named', async () => {
    await arm({ mode: '500', count: 2, path: 'listing/read' });
    // 'profile/' does not contain 'listing/read', so this request neither fails nor lowers the
    // count. The two listings then take it from 2 to 0, and the third succeeds.
    expect((await s.put('profile/', { page: '1' }, { AAT: token })).status).toBe(200);
    expect((await listing()).status).toBe(500);
    expect((await listing()).status).toBe(500);
    expect((await listing()).status).toBe(200);
  });

  it('leaves the https probe alone', async () => {
    await arm({ mode: '500' });
    expect((await s.fetch('/api/apps/appinfo', { method: 'HEAD' })).status).toBe(200);
    // The fault is still armed after the probe, which shows that HEAD did not use it up.
    expect((await listing()).status).toBe(500);
  });

  it.each([
    ['an unknown mode', { mode: 'explode' }],
    ['a count of zero', { mode: '500', count: 0 }],
  ])('refuses %s', async (_name, body) => {
    expect((await arm(body)).status).toBe(400);
    // A refused body must arm nothing, so the next listing is unspoiled.
    expect((await listing()).status).toBe(200);
  });

  it('are cleared by a reset, with the demo data restored', async () => {
    await arm({ mode: '500', count: 5 });
    // Emptying the live array makes the 25 rows below proof that the reset rebuilt the data, not
    // merely that it cleared the five armed faults.
    s.standIn.data.listings.length = 0;
    expect((await s.fetch('/__standin/reset', { method: 'POST' })).status).toBe(200);
    const reply = await listing();
    expect(reply.status).toBe(200);
    expect(reply.json.pagination.max_row).toBe(25);
  });
});

describe('request log', () => {
  it('keeps the raw body and the app\'s headers of every API request', async () => {
    // The log-in before each test is itself an API request, so the log is emptied first to leave
    // exactly one entry.
    await s.fetch('/__standin/log', { method: 'DELETE' });
    // A text body goes out as written. The log must keep %20, %2B and the trailing "&" rather than
    // the parsed value 'Rumah + Tanah'.
    await s.put('solvandi/listing/read', 'kl_title=Rumah%20%2B%20Tanah&page=1&', { AAT: token });
    const { entries } = await (await s.fetch('/__standin/log')).json();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      method: 'PUT',
      path: '/api/apps/solvandi/listing/read',
      body: 'kl_title=Rumah%20%2B%20Tanah&page=1&',
      headers: { 'x-api-key': s.apiKey, aat: token, 'content-type': 'application/x-www-form-urlencoded' },
    });
  });

  it('lists the demo accounts', async () => {
    const { accounts } = await (await s.fetch('/__standin/accounts')).json();
    expect(accounts.map((a: any) => a.email)).toEqual(['rina.wulandari@dorvan.test', 'budi.santoso@dorvan.test', 'dewi.lestari@dorvan.test']);
  });
});
