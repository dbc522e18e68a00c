// The stand-in for the agency's server as Connect-style middleware: the API under /api/apps/, pictures under
// /fileread/default/, and the test control path under /__standin/.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CipherError, decipher } from './cipher';
import { refusal, type Answer } from './envelope';
import { FAULT_MODES, Faults, RequestLog, type FaultMode } from './faults';
import { allowCrossOrigin, BodyTooLarge, readBody, readForm, sendJson, sendText } from './http';
import { pictureAt } from './pictures';
import type { Route, RouteContext, Sessions } from './route';
import { accountRoutes } from './routes/account';
import { agentRoutes } from './routes/agents';
import { eventRoutes } from './routes/events';
import { listingRoutes } from './routes/listings';
import { serviceRoutes } from './routes/service';
import { transactionRoutes } from './routes/transactions';
import type { StandInSettings } from './settings';
import { demoAccounts, findPerson, freshData, type StandInData } from './store';

/**
 * Connect's continuation. handle calls it without an argument, and only for paths outside the
 * three prefixes.
 */
export type Next = (error?: unknown) => void;

export interface StandIn {
  /**
   * Returns before the answer is complete, as API and control requests finish asynchronously.
   * Failures in that work are answered here and not passed to next.
   */
  handle(req: IncomingMessage, res: ServerResponse, next?: Next): void;
  /** Restores the demo data and clears faults, held requests and the request log (sessions stay). */
  reset(): void;
  /** Releases requests held open by the "hang" fault. */
  close(): void;
  readonly data: StandInData;
  readonly log: RequestLog;
  readonly faults: Faults;
}

const API = '/api/apps/';
const PICTURES = '/fileread/default/';
const CONTROL = '/__standin/';

const ROUTES: Route[] = [
  ...accountRoutes, ...agentRoutes, ...listingRoutes, ...transactionRoutes, ...eventRoutes, ...serviceRoutes,
];

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The outer hash is taken over the 32 hex characters of the inner one, not over its 16 raw bytes.
 * A client must do the same to arrive at an equal key.
 */
export function apiKeyOf(settings: StandInSettings): string {
  return md5Hex(md5Hex(`${settings.apiUsername}:${settings.apiRealm}:${settings.apiPassword}`));
}

/** The route for a path under api/apps/ and the record id it carries. */
export function findRoute(apiPath: string): { route: Route; id: string } | null {
  // Trailing slashes are dropped first, so "a/b/" finds the same route as "a/b".
  const path = apiPath.replace(/\/+$/, '');
  const exact = ROUTES.find((r) => !r.path.endsWith('*') && r.path === path);
  if (exact) return { route: exact, id: '' };
  for (const route of ROUTES) {
    if (!route.path.endsWith('/*')) continue;
    const base = route.path.slice(0, -2);
    if (path === base) return { route, id: '' };
    if (path.startsWith(base + '/')) {
      const id = path.slice(base.length + 1);
      if (/^[A-Za-z0-9_-]+$/.test(id)) return { route, id };
    }
  }
  return null;
}

/** Deciphered values as the form fields they stand for. */
function asFields(record: unknown): Record<string, string> {
  // Arrays, null and bare values have no field names. The throw lands in the catch around the
  // deciphering in api, which answers with a refusal.
  if (record === null || typeof record !== 'object' || Array.isArray(record)) throw new CipherError('not a record');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    // Handlers see text only, as from an ordinary form: {a: 5, b: null, c: [1]} becomes a "5", b
    // "" and c "[1]".
    out[name] = typeof value === 'string' ? value : value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>500 Internal Server Error</title></head>
<body><h1>Internal Server Error</h1><p>The server encountered an internal error and was unable to complete your request.</p></body></html>
`;

export function createStandIn(settings: StandInSettings): StandIn {
  // reset replaces this object, so the functions below read the variable on each request and must
  // not keep a copy of the reference.
  let data = freshData();
  // Token to user id. It is kept apart from data so that a reset does not sign everybody out.
  const tokens = new Map<string, string>();
  const log = new RequestLog();
  const faults = new Faults();
  const apiKey = apiKeyOf(settings);

  const sessions: Sessions = {
    issue(userId) {
      const token = randomBytes(24).toString('hex');
      tokens.set(token, userId);
      return token;
    },
    userOf: (token) => tokens.get(token),
    end: (token) => void tokens.delete(token),
  };

  // Answers in place of the route. "not-json" is sent with status 200, so a client notices it only
  // on parsing the body; the last branch leaves the response open and unanswered.
  function spoil(mode: FaultMode, res: ServerResponse): void {
    if (mode === '500') sendText(res, 500, 'text/html', ERROR_PAGE);
    else if (mode === 'not-json') sendText(res, 200, 'text/html', '<b>Warning</b>: the database is busy, try again later<br />');
    else if (mode === '401') sendJson(res, 401, refusal('Unauthorized', 'Sesi tidak dikenal'));
    else faults.hold(res);
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let apiPath: string;
    try {
      // decodeURIComponent throws on a malformed escape such as "%zz", which would otherwise end
      // as a server error.
      apiPath = decodeURIComponent(url.pathname.slice(API.length));
    } catch {
      sendJson(res, 404, refusal('Tidak Ditemukan', 'Alamat tidak terbaca'));
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    let body: Buffer;
    try {
      // The body is read before any check because the log entry below includes it.
      body = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) sendJson(res, 413, refusal('Upload Gagal', 'Data terlalu besar'));
      return;
    }
    // Logged ahead of the fault, key and session checks, so refused and spoiled requests appear in
    // the log too.
    log.add(method, url.pathname + url.search, req.headers, body.toString('utf8'));
    if (method === 'HEAD') {
      // The https probe: answered on http; the stand-in serves no https, so the app stays on http.
      res.writeHead(apiPath === 'appinfo' ? 200 : 404).end();
      return;
    }
    // HEAD requests have returned by now, so a probe never uses up an armed fault. A fault takes
    // precedence over every check below, even for an unknown path.
    const fault = faults.take(apiPath);
    if (fault) return spoil(fault, res);

    if (method !== 'PUT' && method !== 'POST') {
      sendJson(res, 405, refusal('Metode Tidak Didukung', `Gunakan PUT untuk ${apiPath}`));
      return;
    }
    // A wrong API key is a refusal the app can show: HTTP 200 with status "error".
    if (String(req.headers['x-api-key'] ?? '').toLowerCase() !== apiKey) {
      sendJson(res, 200, refusal('Akses Ditolak', 'Kunci API tidak valid'));
      return;
    }
    const found = findRoute(apiPath);
    if (!found) {
      sendJson(res, 404, refusal('Tidak Ditemukan', `Alamat tidak dikenal: ${apiPath}`));
      return;
    }
    const token = String(req.headers.aat ?? '');
    // A token with no session and a session whose person is not in the data both end as null.
    // Routes that need no session still run then, with user null.
    const user = token === '' ? null : findPerson(data, sessions.userOf(token)) ?? null;
    if (found.route.session && !user) {
      sendJson(res, 401, refusal('Sesi Berakhir', 'Silakan login kembali'));
      return;
    }
    let form;
    try {
      // Works on the bytes already read, since a request stream can be consumed only once.
      form = await readForm(String(req.headers['content-type'] ?? ''), body);
    } catch {
      sendJson(res, 200, refusal('Permintaan Tidak Valid', 'Isi permintaan tidak terbaca'));
      return;
    }
    let fields = form.fields;
    // For these routes the deciphered record replaces the form fields entirely; plain fields sent
    // beside params do not reach the handler, but uploaded files do.
    if (found.route.ciphered) {
      try {
        fields = asFields(decipher(form.fields.params ?? '', settings.cipher));
      } catch {
        sendJson(res, 200, refusal('Permintaan Tidak Valid', 'Data terenkripsi tidak terbaca'));
        return;
      }
    }
    // Handlers receive the live data object, so what they change is seen by later requests until a
    // reset. The origin repeats the Host header, so addresses built from it use the host the
    // client called.
    const ctx: RouteContext = {
      fields, files: form.files, id: found.id, user, token, data, settings, sessions,
      origin: `http://${req.headers.host ?? '127.0.0.1'}`,
    };
    // Handlers are synchronous. If one throws, the promise of api rejects and handle answers with
    // a 500.
    const answer: Answer = found.route.handle(ctx);
    sendJson(res, 200, answer);
  }

  function pictures(req: IncomingMessage, res: ServerResponse, url: URL): void {
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(PICTURES.length));
    } catch {
      sendText(res, 400, 'text/plain', 'bad picture address');
      return;
    }
    const picture = pictureAt(data, path);
    // The length is sent for HEAD as well, although the body is then left out. "no-cache" makes a
    // client check again before it reuses a stored copy.
    res.writeHead(200, { 'Content-Type': picture.type, 'Content-Length': picture.bytes.length, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : picture.bytes);
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = url.pathname.slice(CONTROL.length).replace(/\/+$/, '');
    const method = req.method ?? 'GET';
    if (what === 'fault' && method === 'POST') {
      const text = (await readBody(req)).toString('utf8');
      let asked: Record<string, unknown>;
      try {
        // A body that starts with "{" is read as JSON and anything else as a form:
        // "mode=500&count=2" gives the texts "500" and "2", which the lines below convert.
        asked = text.trim().startsWith('{') ? JSON.parse(text) : Object.fromEntries(new URLSearchParams(text));
      } catch {
        sendJson(res, 400, { error: 'body must be JSON or a form' });
        return;
      }
      const mode = String(asked.mode ?? '') as FaultMode;
      // A missing count means one. "2.5", "0" and "abc" (NaN) are all rejected by the check that
      // follows.
      const count = asked.count === undefined ? 1 : Number(asked.count);
      if (!FAULT_MODES.includes(mode) || !Number.isInteger(count) || count < 1) {
        sendJson(res, 400, { error: `mode is one of ${FAULT_MODES.join(', ')}; count a whole number from 1` });
        return;
      }
      faults.add(mode, count, String(asked.path ?? ''));
      sendJson(res, 200, { armed: faults.armed() });
    } else if (what === 'fault' && method === 'DELETE') {
      faults.clear();
      sendJson(res, 200, { armed: [] });
    } else if (what === 'fault' && method === 'GET') {
      sendJson(res, 200, { armed: faults.armed() });
    } else if (what === 'reset' && method === 'POST') {
      // standIn is declared further down; this works because control runs only once createStandIn
      // has finished.
      standIn.reset();
      sendJson(res, 200, { reset: true });
    } else if (what === 'log' && method === 'GET') {
      sendJson(res, 200, { entries: log.list() });
    } else if (what === 'log' && method === 'DELETE') {
      log.clear();
      sendJson(res, 200, { entries: [] });
    } else if (what === 'accounts' && method === 'GET') {
      sendJson(res, 200, { accounts: demoAccounts() });
    } else {
      sendJson(res, 404, { error: `unknown control ${method} ${what}` });
    }
  }

  const standIn: StandIn = {
    handle(req, res, next) {
      // req.url holds only path and query, so URL needs some base to parse it. The host given here
      // is not used.
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const area = [API, PICTURES, CONTROL].find((prefix) => url.pathname.startsWith(prefix));
      if (!area) {
        if (next) next();
        else sendText(res, 404, 'text/plain', 'not found');
        return;
      }
      // Comes before the branches so that refusals and errors get it as well. Browser preflights
      // end just below, before any key is asked for.
      allowCrossOrigin(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const work = area === API ? api(req, res, url) : area === CONTROL ? control(req, res, url) : Promise.resolve(pictures(req, res, url));
      work.catch((error: unknown) => {
        // Once the headers are out the status can no longer change, so the connection is cut
        // instead of leaving the client to wait.
        if (!res.headersSent) sendJson(res, 500, refusal('Kesalahan Server', String(error)));
        else res.destroy();
      });
    },
    reset() {
      data = freshData();
      faults.clear();
      log.clear();
      // Tokens survive a reset only while their user exists in the fresh data; a user added during
      // the run loses the session. Deleting from a Map while iterating over it is well defined.
      for (const [token, userId] of tokens) if (!findPerson(data, userId)) tokens.delete(token);
    },
    close() {
      faults.clear();
    },
    // A getter, because reset swaps the object: a plain property would go on showing the first
    // one.
    get data() {
      return data;
    },
    log,
    faults,
  };
  return standIn;
}
