// Test helper: the stand-in on a real port, and a client that speaks to it as the app does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encipher, decipher } from './cipher';
import { apiKeyOf, createStandIn, type StandIn } from './middleware';
import { loadStandInSettings, type StandInSettings } from './settings';

/**
 * The body is kept both raw and parsed. json is undefined when the text does not parse, so tests
 * on pictures or error pages look at text and type instead.
 */
export interface Reply {
  status: number;
  type: string;
  text: string;
  json: any;
}

/**
 * One running server with its own data. A test that starts it has to call stop, or the open port
 * keeps the process alive.
 */
export interface TestStandIn {
  standIn: StandIn;
  settings: StandInSettings;
  base: string;
  apiKey: string;
  /** PUT under api/apps/ with form-encoded fields (or a raw body text). */
  put(path: string, fields?: Record<string, string> | string, headers?: Record<string, string>): Promise<Reply>;
  /** PUT with the fields enciphered into `params`. */
  putCiphered(path: string, record: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** Logs a demo account in and returns the deciphered login payload. */
  login(email: string, password: string): Promise<any>;
  fetch(path: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

export async function startStandIn(): Promise<TestStandIn> {
  const settings = loadStandInSettings(process.cwd());
  const standIn = createStandIn(settings);
  const server: Server = createServer((req, res) => standIn.handle(req, res));
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real port is known only once listening has begun, hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const apiKey = apiKeyOf(settings);

  const read = async (response: Response): Promise<Reply> => {
    // A response body can be read only once, so it is taken as text and parsed from there.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON: json stays undefined
    }
    return { status: response.status, type: response.headers.get('content-type') ?? '', text, json };
  };

  const put = async (path: string, fields: Record<string, string> | string = {}, headers: Record<string, string> = {}) => {
    // A string body goes out untouched, which lets a test send malformed or already encoded forms;
    // a record is URL-encoded.
    const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
    const response = await fetch(`${base}/api/apps/${path}`, {
      method: 'PUT',
      headers: { 'X-API-KEY': apiKey, AAT: '', 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    });
    return read(response);
  };

  // Builds the body as raw text, so the enciphered value reaches the server exactly as encipher
  // returned it, without a second encoding by URLSearchParams.
  const putCiphered = (path: string, record: unknown, headers: Record<string, string> = {}) =>
    put(path, `params=${encipher(record, settings.cipher)}&`, headers);

  return {
    standIn,
    settings,
    base,
    apiKey,
    put,
    putCiphered,
    async login(email, password) {
      // Goes through the same enciphered route as any other request. The payload returned by login
      // is deciphered with the same cipher settings that enciphered the request.
      const reply = await putCiphered('login', { email, password, active_state: 'd41d8cd98f00b204e9800998ecf8427e' });
      // Fails at the login itself, with the server's answer in the message, rather than later in a
      // test that lacks a token. The optional access covers an answer that was not JSON.
      if (reply.json?.status !== 'success') throw new Error(`login refused: ${reply.text}`);
      return decipher(reply.json.data, settings.cipher);
    },
    fetch: (path, init) => fetch(`${base}${path}`, init),
    // server.close waits for open connections to end, and fetch keeps its own alive for reuse.
    // Dropping them first lets the promise resolve at once.
    async stop() {
      standIn.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export const AGENT = { email: 'rina.wulandari@dorvan.test', password: 'rina2026' };
export const MANAGER = { email: 'budi.santoso@dorvan.test', password: 'budi2026' };
export const NEWCOMER = { email: 'dewi.lestari@dorvan.test', password: 'dewi2026' };
