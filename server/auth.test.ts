// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decipher } from './cipher';
import { AGENT, MANAGER, NEWCOMER, startStandIn, type TestStandIn } from './test-client';

/**
 * One server instance serves the whole file. Tests share it and differ only in the data they leave
 * behind, which the reset before each test removes.
 */
let s: TestStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());
// Later tests register an account and change the demo agent's password. Without this reset, a test
// that logs in with AGENT.password could depend on the order of the tests.
beforeEach(() => s.standIn.reset());

describe('API key', () => {
  it.each([
    ['a wrong key', { 'X-API-KEY': 'f'.repeat(32) }],
    ['no key', { 'X-API-KEY': '' }],
    ['the single md5 instead of the double', { 'X-API-KEY': '5d41402abc4b2a76b9719d911017c592' }],
  ])('refuses %s with HTTP 200 and status "error"', async (_name, headers) => {
    // A bad key is refused with HTTP 200, while a bad session token on this same path gets 401
    // (see the session tests below). A client must therefore read the status in the body as well
    // as the HTTP code.
    const reply = await s.put('solvandi/listing/read', { page: '1' }, headers);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: 'error', title: 'Akses Ditolak', msg_detail: 'Kunci API tidak valid' });
  });

  it('is md5 hex of the md5 hex of "user:realm:password" from the build settings (either letter case)', async () => {
    const { createHash } = await import('node:crypto');
    const md5 = (t: string) => createHash('md5').update(t).digest('hex');
    const { apiUsername, apiRealm, apiPassword } = s.settings;
    // The inner hash goes into the outer one as 32 characters of lower-case hex text, not as 16
    // raw bytes. Hashing the bytes would give a different key.
    expect(s.apiKey).toBe(md5(md5(`${apiUsername}:${apiRealm}:${apiPassword}`)));
    // The expected key is lower-case hex, so sending it in upper case shows that the server
    // compares without regard to case.
    const reply = await s.putCiphered('appinfo', { os: 'web', profile: {} }, { 'X-API-KEY': s.apiKey.toUpperCase() });
    expect(reply.json.status).toBe('success');
  });
});

describe('log-in and sessions', () => {
  it('answers a demo log-in with an enciphered payload whose token opens a session request', async () => {
    const reply = await s.putCiphered('login', { email: AGENT.email, password: AGENT.password, active_state: 'x'.repeat(32) });
    expect(reply.status).toBe(200);
    expect(reply.json.status).toBe('success');
    // Only the data field is enciphered. The envelope around it stays plain JSON, so status can be
    // read before anything is deciphered.
    expect(typeof reply.json.data).toBe('string');
    const payload: any = decipher(reply.json.data, s.settings.cipher);
    // 48 hex digits stand for 24 bytes.
    expect(payload.token).toMatch(/^[0-9a-f]{48}$/);
    // Ids and flags are texts on the wire: '101' and '1', not numbers. toMatchObject ignores
    // further fields, so the absence of a password needs its own check below.
    expect(payload.user).toMatchObject({ user_id: '101', email: AGENT.email, promotor_code: 'dv0101', edited: '101' });
    expect(payload.user).not.toHaveProperty('password');
    expect(payload.user_info).toMatchObject({ kra_agent_verified: '1', kaa_area_code: 'jaksel', kaa_area_info: 'Jakarta Selatan' });
    expect(payload.auth.products).toBeTruthy();

    // The token from the payload goes back in the AAT header. Unlike the log-in answer, the
    // profile data is read here without deciphering.
    const profile = await s.put('profile/', { page: '1' }, { AAT: payload.token });
    expect(profile.json).toMatchObject({ status: 'success', data: { email: AGENT.email } });
  });

  it('gives the manager a text group id among the manager groups and agent save set to true', async () => {
    const payload = await s.login(MANAGER.email, MANAGER.password);
    expect(payload.user.group_id).toBe('4');
    expect(payload.auth.agent.save).toBe(true);
    const info = await s.putCiphered('appinfo', { profile: payload.user }, { AAT: payload.token });
    // split yields texts and toContain compares strictly, so a numeric 4 would not be found among
    // '1', '3', '4' and the rest. That is why group_id has to be text.
    expect(info.json.manager_group.split('|')).toContain(payload.user.group_id);
  });

  it('marks the agent who is not verified as such', async () => {
    const payload = await s.login(NEWCOMER.email, NEWCOMER.password);
    expect(payload.user_info.kra_agent_verified).toBe('0');
    // toEqual demands an empty auth record, so an unverified agent gets no permission entries at
    // all, though the log-in itself succeeds.
    expect(payload.auth).toEqual({});
  });

  it.each([
    ['a wrong password', { email: AGENT.email, password: 'salah' }, 'E-mail atau password salah'],
    ['an unknown e-mail', { email: 'siapa@dorvan.test', password: 'x' }, 'E-mail atau password salah'],
    ['empty fields', { email: '', password: '' }, 'E-mail dan password wajib diisi'],
  ])('refuses %s with HTTP 200, status "error" and no token', async (_name, record, message) => {
    // This posts directly instead of using s.login, because that helper throws on a refusal and
    // the envelope could then not be examined. The wrong password and the unknown address must
    // give the same message, so the answer does not tell which accounts exist.
    const reply = await s.putCiphered('login', { ...record, active_state: '' });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: 'error', title: 'Login Gagal', msg_detail: message });
  });

  it('refuses a login body that is not enciphered', async () => {
    // The credentials are right and only the encipherment is missing, so the refusal can come from
    // nothing but the form of the body. Its title differs from the 'Login Gagal' of bad
    // credentials.
    const reply = await s.put('login', { email: AGENT.email, password: AGENT.password });
    expect(reply.json).toMatchObject({ status: 'error', title: 'Permintaan Tidak Valid' });
  });

  it.each([
    ['an unknown token', 'deadbeef'],
    ['no token', ''],
  ])('answers 401 to a session request with %s', async (_name, token) => {
    // Log-out is in the list too: it needs a valid session like the others.
    for (const path of ['profile/', 'solvandi/listing/read', 'notification/mnotification', 'logout']) {
      const reply = await s.put(path, { page: '1' }, { AAT: token });
      // The second argument of expect names the path in a failure message, as four requests share
      // this one test.
      expect(reply.status, path).toBe(401);
      expect(reply.json.status).toBe('error');
    }
  });

  it('ends the session at log-out', async () => {
    const { token } = await s.login(AGENT.email, AGENT.password);
    expect((await s.put('logout', { page: '1' }, { AAT: token })).json.status).toBe('success');
    // The client still sends the old token here, so the 401 shows that the server itself has
    // dropped the session.
    expect((await s.put('profile/', { page: '1' }, { AAT: token })).status).toBe(401);
  });

  it('says is_logged_in "yes" only for a valid token, with the release and contacts the app reads', async () => {
    const { token, user } = await s.login(AGENT.email, AGENT.password);
    const signedIn = await s.putCiphered('appinfo', { os: 'Android', os_version: '13', pixel: 2, model: '', profile: user }, { AAT: token });
    expect(signedIn.json).toMatchObject({
      status: 'success',
      is_logged_in: 'yes',
      version: { number: expect.any(Number), url: expect.stringMatching(/^https?:\/\//) },
      cs_person: { cs_name: expect.any(String), cs_phone: expect.any(String) },
      training: { status: 'success' },
      gathering: { status: 'success' },
    });
    // toBeGreaterThan needs a number, so a version sent as text would fail here as well as in the
    // match above.
    expect(signedIn.json.version.number).toBeGreaterThan(113.7);
    expect(signedIn.json.manager_group).toBe('1|3|4|5|6|8|9');
    for (const row of signedIn.json.training.data) {
      expect(row.kt_status).toBe('active');
      // The 14 digits are the compact date form YYYYMMDDHHMMSS: 5 January 2018 at 09:30 is
      // 20180105093000.
      expect(row.kt_date).toMatch(/^\d{14}$/);
    }
    expect(signedIn.json.gathering.data.length).toBeGreaterThan(0);
    // The app info address differs from the session paths: with an unknown token it still answers
    // 200, and only is_logged_in shows that the session is not valid.
    const stale = await s.putCiphered('appinfo', { profile: user }, { AAT: 'deadbeef' });
    expect(stale.status).toBe(200);
    expect(stale.json.is_logged_in).not.toBe('yes');
  });

  it('answers the https probe (HEAD, no headers) on the app info address', async () => {
    // The probe carries no API key, so HEAD has to be answered without the key check that PUT
    // requests go through.
    const reply = await s.fetch('/api/apps/appinfo', { method: 'HEAD' });
    expect(reply.status).toBe(200);
  });
});

describe('registration and passwords', () => {
  it('registers a new agent who can then log in, and refuses a second account for the address', async () => {
    const record = { first_name: 'Putri', last_name: 'Anggraini', email: 'putri@dorvan.test', password: 'putri2026' };
    expect((await s.putCiphered('register', record)).json).toMatchObject({ status: 'success', title: 'Registrasi Berhasil' });
    const payload = await s.login('putri@dorvan.test', 'putri2026');
    expect(payload.user).toMatchObject({ display_name: 'Putri Anggraini' });
    expect(payload.user_info.kra_agent_verified).toBe('0');
    // The same record is sent twice, so only the account made by the first call can cause the
    // refusal. Here msg_detail is a list, while log-in refusals give a single text; the envelope
    // allows both.
    const again = await s.putCiphered('register', record);
    expect(again.json).toMatchObject({ status: 'error', msg_detail: ['E-mail sudah terdaftar'] });
  });

  it('lists every problem of a registration', async () => {
    const reply = await s.putCiphered('register', { first_name: '', last_name: '', email: 'bukan-email', password: '123' });
    expect(reply.json.status).toBe('error');
    // Four fields are empty or bad, yet three messages are expected, so do not count on one
    // message per field.
    expect(reply.json.msg_detail).toHaveLength(3);
  });

  it('answers a reset request alike for known and unknown addresses', async () => {
    const known = await s.putCiphered('reset_pass', { email: AGENT.email });
    const unknown = await s.putCiphered('reset_pass', { email: 'tidak.ada@dorvan.test' });
    expect(known.json.status).toBe('success');
    // The whole envelopes are compared. A difference in title or message alone would reveal
    // whether an address has an account.
    expect(unknown.json).toEqual(known.json);
  });

  it('changes the password only with the old one and two equal new ones', async () => {
    const { token } = await s.login(AGENT.email, AGENT.password);
    // The three attempts run in order on one token. The two refused ones must leave the password
    // untouched, since the third still gives the original as the old one.
    const change = (record: object) => s.putCiphered('change_pass', record, { AAT: token });
    expect((await change({ old: 'salah', new1: 'baru12345', new2: 'baru12345' })).json.msg_detail).toBe('Password lama salah');
    expect((await change({ old: AGENT.password, new1: 'baru12345', new2: 'baru54321' })).json.status).toBe('error');
    expect((await change({ old: AGENT.password, new1: 'baru12345', new2: 'baru12345' })).json.status).toBe('success');
    // Both log-ins are needed: the first shows that the old password has stopped working, the
    // second that the new one has taken its place.
    await expect(s.login(AGENT.email, AGENT.password)).rejects.toThrow(/refused/);
    expect((await s.login(AGENT.email, 'baru12345')).token).toBeTruthy();
  });
});

describe('addresses', () => {
  it.each([
    ['an unknown path', 'solvandi/nothing/read', 404],
    ['a path that is not percent-encoding', 'solvandi/%E0%A4%A', 404],
  ])('answers %s with a JSON envelope', async (_name, path, status) => {
    // The second path ends in a cut-off escape, on which decodeURIComponent throws. The server
    // must turn that into a 404 envelope like the one for any unknown path.
    const reply = await s.put(path, { page: '1' });
    expect(reply.status).toBe(status);
    expect(reply.json.status).toBe('error');
  });

  it('answers a cross-origin preflight for the app\'s headers', async () => {
    // Browsers send a preflight without the custom headers themselves, so it has to succeed with
    // no key or token.
    const reply = await s.fetch('/api/apps/solvandi/listing/read', { method: 'OPTIONS' });
    expect(reply.status).toBe(204);
    // The pattern also fixes the order: X-API-KEY must come before AAT in the header, as
    // allowCrossOrigin writes them.
    expect(reply.headers.get('access-control-allow-headers')).toMatch(/X-API-KEY.*AAT/);
    expect(reply.headers.get('access-control-allow-methods')).toMatch(/PUT/);
  });
});
