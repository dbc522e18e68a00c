/*
 * Exercises the request members of the assembled app from building a request to handing on its
 * answer, then the form reader, the key digest and the https probe. No real server takes part:
 * app.http records what was sent, a test answers with respond, and flush lets the promise
 * callbacks run before anything is expected of them. State lives on the shared appObj, which is
 * assembled anew before each test with mocks in place of the answer handlers. Settings such as
 * headers, default fields and the timeout are read when ajax is called, so a test sets them before
 * the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appDebug, appObj, appULinks } from './globals';
import { formBody } from './requests';
import { useTestApp } from '../testing/app';
import { md5Hex } from '../platform/md5';

const app = useTestApp();
/**
 * A function rather than a constant, so the address comes from the config as it stands when the
 * test runs, after the app has been assembled.
 */
const BASE = () => appObj.config.baseapi;

beforeEach(() => {
  // Fake timers go in before the app is assembled, so a timer set during assembly is already under
  // the test's control.
  vi.useFakeTimers();
  app.assemble();
  appObj.ajax_callback = vi.fn();
  // The box holds exactly these four own entries. The handler lookup accepts own functions only,
  // so any other name falls through to ajax_callback, and the mocks count who was chosen.
  appObj.ajax_callback_box = {
    login_session: vi.fn(),
    logout_session: vi.fn(),
    relogin_session: vi.fn(),
    crud_detail: vi.fn(),
  };
});


describe('request form', () => {
  it('the side-menu Listing request: PUT, both headers, the form type, body "page=1&"', () => {
    // ajax copies this header object into each request and adds the form Content-Type only when
    // none is present, hence three headers from two settings.
    appObj.ajax_prop.header['X-API-KEY'] = 'k';
    appObj.ajax_prop.header.AAT = 'tok';
    appObj.ajax('put', `${BASE()}solvandi/listing/read`, { page: '1' });
    expect(app.http.sent).toEqual([
      {
        method: 'PUT',
        url: `${BASE()}solvandi/listing/read`,
        headers: { 'X-API-KEY': 'k', AAT: 'tok', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'page=1&',
      },
    ]);
  });

  // Each field ends in "&", the last one too, and an empty record gives an empty body. In "+62 812
  // 3456" the plus becomes %2B and the blanks become "+". The fields params, img_data and those
  // ending in _img_data go out untouched: encoding them again would turn %7B into %257B.
  it.each([
    ['plain words', { a: 'x', b: 2 }, 'a=x&b=2&'],
    ['no fields', {}, ''],
    ['"+" and blanks', { mobile: '+62 812 3456' }, 'mobile=%2B62+812+3456&'],
    ['"%", "&" and "="', { kl_body: 'DP 10% & 2=2' }, 'kl_body=DP+10%25+%26+2%3D2&'],
    ['non-ASCII text', { name: 'Jésus' }, 'name=J%C3%A9sus&'],
    ['a name needing encoding', { 'a b&c': '1' }, 'a+b%26c=1&'],
    ['the cipher text, byte for byte', { params: 'Zx0q%7B%22a%22%3A1%7D+x' }, 'params=Zx0q%7B%22a%22%3A1%7D+x&'],
    ['picture data, byte for byte', { img_data: 'data%3Aimage%2Fjpeg%2C%2B', kt_image_img_data: 'a%2Bb' }, 'img_data=data%3Aimage%2Fjpeg%2C%2B&kt_image_img_data=a%2Bb&'],
  ])('%s', (_name, fields, body) => {
    expect(formBody(fields)).toBe(body);
  });

  // default_data is spread after the fields, so page "9" replaces "1". An overwritten key keeps
  // its place and a new one goes last, which gives page, q, lang in that order.
  it('adds default_data over the fields, and keeps a Content-Type given in the headers', () => {
    appObj.ajax_prop.default_data = { lang: 'id', page: '9' };
    appObj.ajax_prop.header['Content-Type'] = 'text/plain';
    appObj.ajax('post', 'http://s/x', { page: '1', q: 'a' });
    expect(app.http.sent[0].body).toBe('page=9&q=a&lang=id&');
    expect(app.http.sent[0].headers['Content-Type']).toBe('text/plain');
  });

  // Without a method the verb falls back to GET, and a lower-case one is upper-cased. The encoded
  // fields are joined with "?" or, if the address already has a query, with "&", and the body is
  // null.
  it.each([
    [undefined, 'http://s/a', 'http://s/a?q=a+b&'],
    ['get', 'http://s/a?x=1', 'http://s/a?x=1&q=a+b&'],
  ])('a %s request carries its encoded fields in the query', (method, url, sentUrl) => {
    appObj.ajax(method, url, { q: 'a b' });
    expect(app.http.sent[0]).toMatchObject({ method: 'GET', url: sentUrl, body: null });
  });

  // null fields count as an empty record; its body is empty, so not even a "?" is appended.
  it('a GET without fields leaves the address alone', () => {
    appObj.ajax('GET', 'http://s/a', null);
    expect(app.http.sent[0].url).toBe('http://s/a');
  });

  it('runs before at once and after once the answer was handed on; closes open toasts first', async () => {
    const order: string[] = [];
    // ajax clears this timer before it clicks the open toasts, so its entry must stay out of the
    // order list.
    appObj.popover_close_timeout = setTimeout(() => order.push('toast timer'), 10);
    document.body.insertAdjacentHTML('beforeend', '<i class="close-notification" id="t"></i>');
    document.getElementById('t')!.addEventListener('click', () => order.push('toast closed'));
    appObj.ajax('put', 'http://s/a', {}, () => order.push('answer'), () => order.push('before'), () => order.push('after'));
    expect(order).toEqual(['toast closed', 'before']);
    app.http.respond(200, { status: 'success' });
    await app.http.flush();
    // Goes past the toast timer's 10 ms: had ajax not cleared it, "toast timer" would show up in
    // the list now.
    vi.advanceTimersByTime(20);
    expect(order).toEqual(['toast closed', 'before', 'answer', 'after']);
  });
});

describe('answers', () => {
  // ok needs both status 200 and a body that parses. The two are independent: a 404 with JSON
  // still hands over the parsed object with ok false, while a 200 with "oops" hands over the raw
  // text. An exchange without an answer has status 0 and empty text, which does not parse either.
  it.each([
    ['200 with JSON', 200, '{"status":"success","data":[1]}', true, { status: 'success', data: [1] }],
    ['200 that is not JSON', 200, 'oops', false, 'oops'],
    ['500 with an HTML page', 500, '<html><body>Error</body></html>', false, '<html><body>Error</body></html>'],
    ['404 with JSON', 404, '{"status":"error"}', false, { status: 'error' }],
    ['no answer', 0, '', false, ''],
  ])('%s reaches the answer function as ok %s', async (_name, status, text, ok, answer) => {
    const cb = vi.fn();
    appObj.ajax('put', 'http://s/a', { page: '1' }, cb);
    app.http.respond(status, text);
    await app.http.flush();
    expect(cb).toHaveBeenCalledWith(ok, answer, { page: '1' });
  });

  it('goes to the named handler, or to the general one for an unknown name or none', async () => {
    // names of the object prototype are no handlers of the box
    const names = ['login_session', 'no_such_handler', undefined, 'toString', 'constructor', 'hasOwnProperty'];
    // Each request gets an address of its own, so the answers below can be matched to them one by
    // one. Of the six names only login_session is an own entry of the box; the other five end in
    // ajax_callback, inherited names such as toString included.
    names.forEach((name, i) => appObj.ajax('put', `http://s/${i}`, {}, name));
    names.forEach((_name, i) => app.http.respond(200, '{"status":"success"}', `http://s/${i}`));
    await app.http.flush();
    expect(appObj.ajax_callback_box.login_session).toHaveBeenCalledTimes(1);
    expect(appObj.ajax_callback).toHaveBeenCalledTimes(5);
  });

  // The 401 check comes before the handler lookup and returns, so neither the named handler nor
  // the general one sees the answer.
  it.each([
    ['a handler name', 'crud_detail'],
    ['no callback', undefined],
  ])('a 401 with %s goes to relogin_session only', async (_name, callback) => {
    appObj.ajax('put', 'http://s/a', {}, callback);
    app.http.respond(401, '{"status":"error"}');
    await app.http.flush();
    expect(appObj.ajax_callback_box.relogin_session).toHaveBeenCalledTimes(1);
    expect(appObj.ajax_callback_box.crud_detail).not.toHaveBeenCalled();
    expect(appObj.ajax_callback).not.toHaveBeenCalled();
  });

  // A function as callback is exempt from the relogin path: it gets ok false and the answer, here
  // the empty text since that is not JSON, and deals with the failure itself.
  it('a 401 to an answer function is a failed exchange for that function', async () => {
    const cb = vi.fn();
    appObj.ajax('put', 'http://s/notif', { email: 'a@b' }, cb);
    app.http.respond(401, '');
    await app.http.flush();
    expect(cb).toHaveBeenCalledWith(false, '', { email: 'a@b' });
    expect(appObj.ajax_callback_box.relogin_session).not.toHaveBeenCalled();
  });

  it('an unanswered request is aborted after 90000 ms and reported as a failure', async () => {
    const cb = vi.fn();
    appObj.ajax('put', 'http://s/slow', { page: '1' }, cb);
    // One millisecond short of the limit: 89999 + 1 = 90000, so the next step of the clock is the
    // one that aborts.
    vi.advanceTimersByTime(89999);
    await app.http.flush();
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await app.http.flush();
    expect(cb).toHaveBeenCalledWith(false, '', { page: '1' });
    expect(app.http.pending).toHaveLength(0);
  });

  it('an answer in time cancels the abort; timeout 0 never aborts', async () => {
    const cb = vi.fn();
    appObj.ajax('put', 'http://s/a', {}, cb);
    app.http.respond(200, '{}');
    await app.http.flush();
    // The timeout is read on each call. With 0 the second request gets no abort timer, so it stays
    // unanswered even after 900000 ms and the callback count remains at one.
    appObj.ajax_prop.timeout = 0;
    appObj.ajax('put', 'http://s/b', {}, cb);
    vi.advanceTimersByTime(10 * 90000);
    await app.http.flush();
    expect(cb).toHaveBeenCalledTimes(1);
    // No timer left shows both halves: the first request's abort timer was cleared by its answer,
    // and the second never set one.
    expect(vi.getTimerCount()).toBe(0);
  });

  // ajax merges fields and default_data into a new object per call and passes that same object to
  // the answer. The later request is answered first here, so fields kept in one shared place would
  // reach the wrong function.
  it('requests in flight keep their own sent fields, whichever answer comes first', async () => {
    const save = vi.fn();
    const notices = vi.fn();
    appObj.ajax_prop.default_data = { src: 'app' };
    appObj.ajax('put', 'http://s/notices', { email: 'a@b' }, notices);
    appObj.ajax('put', 'http://s/save', { edited: '12', kl_title: 'Rumah' }, save);
    app.http.respond(200, '{"status":"success"}', 'http://s/save');
    app.http.respond(200, '{"status":"success"}', 'http://s/notices');
    await app.http.flush();
    expect(save).toHaveBeenCalledWith(true, { status: 'success' }, { edited: '12', kl_title: 'Rumah', src: 'app' });
    expect(notices).toHaveBeenCalledWith(true, { status: 'success' }, { email: 'a@b', src: 'app' });
  });

  it('the debug entry of a request after a universal link names the fields and the status, never a value', async () => {
    appObj.config.debugging = true;
    // Both this flag and config.debugging must be on, otherwise no debug entry is written.
    appULinks.is_debug = true;
    const push = vi.fn();
    appDebug.push_debug = push;
    appObj.ajax('put', 'http://s/a', { params: 'CIPHER-SENT', password: 'PASS', page: '1' }, 'login_session');
    appObj.ajax('put', 'http://s/b', { edited: '12' });
    app.http.respond(200, '{"status":"success","data":"CIPHER-ANSWER"}', 'http://s/a');
    app.http.respond(200, '{"status":"success","data":{"kra_npwp":"NPWP-1","kra_bank_account":"ACC-1"}}', 'http://s/b');
    await app.http.flush();
    // The label ends in the current time, so only its start is matched. Of each answer just the
    // status text is kept, and a request without a callback is logged with an empty oncb.
    expect(push.mock.calls).toEqual([
      ['unilinks', expect.stringMatching(/^resp ajax:/), { status: true, resp: { status: 'success' }, prms: ['params', 'password', 'page'], oncb: 'login_session' }],
      ['unilinks', expect.stringMatching(/^resp ajax:/), { status: true, resp: { status: 'success' }, prms: ['edited'], oncb: '' }],
    ]);
    // Searches the entries as text, so a value nested at any depth would be found. The match is
    // case-sensitive: the field name "password" may appear, the value "PASS" may not.
    for (const secret of ['CIPHER', 'PASS', 'NPWP-1', 'ACC-1']) expect(JSON.stringify(push.mock.calls)).not.toContain(secret);
  });
});

describe('formdata', () => {
  // Runs after the outer beforeEach, so the device is set on the freshly assembled config. Its
  // uuid is one half of the login state digest.
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<form id="_frm_login_akun"><input name="email" value="ani@dorvan.test"><input name="password" value="a&b+c"></form>
       <form id="frm_other"><input name="kl_title" value="A & B + 10%"></form>`,
    );
    appObj.config.device = { bridge_version: '', isVirtual: false, manufacturer: '', model: '', platform: '', serial: 'S', uuid: 'uuid-1', version: '' };
  });

  // formdata leaves the values as typed and formBody encodes them once. Encoding in both places
  // would send "%2526" for "&".
  it('a plain form comes back as typed; the request then encodes it', () => {
    const fields = appObj.formdata('#frm_other');
    expect(fields).toEqual({ kl_title: 'A & B + 10%' });
    appObj.ajax('put', 'http://s/a', fields);
    expect(app.http.sent[0].body).toBe('kl_title=A+%26+B+%2B+10%25&');
  });

  // The digest is the md5 of uuid, "#-#" and the email. It is added only for the login form,
  // recognised here by the element's id and in the next test by its selector.
  it('the login form adds the login state digest and stores it', () => {
    const digest = md5Hex('uuid-1#-#ani@dorvan.test');
    const fields = appObj.formdata(document.getElementById('_frm_login_akun')!);
    expect(fields).toEqual({ email: 'ani@dorvan.test', password: 'a&b+c', active_state: digest });
    expect(appObj.login_active_state).toBe(digest);
  });

  // The digest joins the record before zt_encrypt gets it, so the cipher covers it and params is
  // the only field left to send.
  it('enciphers the record, digest included, into params', () => {
    const encrypt = vi.fn(() => ({ params: 'Zx0q%41' }));
    appObj.zt_encrypt = encrypt;
    expect(appObj.formdata('#_frm_login_akun', true)).toEqual({ params: 'Zx0q%41' });
    expect(encrypt).toHaveBeenCalledWith({ email: 'ani@dorvan.test', password: 'a&b+c', active_state: md5Hex('uuid-1#-#ani@dorvan.test') });
    // The percent sign of the stubbed cipher text must arrive as it is: "%41" must not become
    // "%2541".
    appObj.ajax('put', 'http://s/login', appObj.formdata('#_frm_login_akun', true));
    expect(app.http.sent[0].body).toBe('params=Zx0q%41&');
  });
});

describe('API key and https probe', () => {
  // The second md5 is taken over the hex text of the first, not over its raw bytes.
  it('X-API-KEY is the md5 of the md5 hex of user:realm:password', () => {
    const inner = md5Hex(`${appObj.config.username}:${import.meta.env.VITE_API_REALM}:${appObj.config.password}`);
    expect(appObj.config.username).not.toBe('');
    expect(appObj.getajaxheader()).toBe(md5Hex(inner));
  });

  function httpAddresses() {
    appObj.config.host = 'http://api.dorvan.test/';
    appObj.config.baseapi = 'http://api.dorvan.test/api/apps/';
    appObj.config.imgapi = 'http://api.dorvan.test/fileread/default/';
    appObj.config.share_host = 'http://api.dorvan.test/';
    appObj.config.share_appl = 'http://link.dorvan.test/';
  }

  // Any status but 0 proves that something answered over https, so a 404 or a 500 switches the
  // addresses as well as a 200 does.
  it.each([404, 200, 500])('any answer over https (%i) switches the four addresses, not share_appl', async (status) => {
    httpAddresses();
    appObj.detect_ssl();
    expect(app.http.sent[0]).toEqual({ method: 'HEAD', url: 'https://api.dorvan.test/api/apps/appinfo', headers: {}, body: null });
    app.http.respond(status, '');
    await app.http.flush();
    expect(appObj.config).toMatchObject({
      host: 'https://api.dorvan.test/',
      baseapi: 'https://api.dorvan.test/api/apps/',
      imgapi: 'https://api.dorvan.test/fileread/default/',
      share_host: 'https://api.dorvan.test/',
      share_appl: 'http://link.dorvan.test/',
    });
    appObj.detect_ssl();
    app.http.respond(200, '');
    await app.http.flush();
    expect(appObj.config.host).toBe('https://api.dorvan.test/');
  });

  // Status 0 means no answer came; the handler returns before it touches any address.
  it('no answer over https leaves every address on http', async () => {
    httpAddresses();
    appObj.detect_ssl();
    app.http.respond(0);
    await app.http.flush();
    expect(appObj.config.host).toBe('http://api.dorvan.test/');
    expect(appObj.config.baseapi).toBe('http://api.dorvan.test/api/apps/');
  });
});
