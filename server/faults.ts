// Fault switches and the request log, reached through the control path /__standin/ (stand-in only).
import type { ServerResponse } from 'node:http';

export type FaultMode = '500' | 'not-json' | '401' | 'hang';
export const FAULT_MODES: FaultMode[] = ['500', 'not-json', '401', 'hang'];

export interface Fault {
  mode: FaultMode;
  /** Answers still to spoil. */
  remaining: number;
  /** Only requests whose API path contains this text ("" = every API request). */
  path: string;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

const LOG_LIMIT = 500;
const LOGGED_HEADERS = ['x-api-key', 'aat', 'content-type', 'no-ip-ua'];

export class Faults {
  private faults: Fault[] = [];
  private held = new Set<ServerResponse>();

  add(mode: FaultMode, count: number, path: string): Fault {
    const fault = { mode, remaining: count, path };
    this.faults.push(fault);
    return fault;
  }

  /** The fault for this request, if one is armed; using it counts it down. */
  take(apiPath: string): FaultMode | null {
    const fault = this.faults.find((f) => f.remaining > 0 && apiPath.includes(f.path));
    if (!fault) return null;
    fault.remaining -= 1;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return fault.mode;
  }

  armed(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Keeps the request open until the client gives up (or the faults are cleared). */
  hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  clear(): void {
    this.faults = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(method: string, path: string, headers: Record<string, string | string[] | undefined>, body: string): void {
    const kept: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = headers[name];
      if (value !== undefined) kept[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.seq += 1;
    this.entries.push({ seq: this.seq, time: new Date().toISOString(), method, path, headers: kept, body });
    if (this.entries.length > LOG_LIMIT) this.entries.shift();
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
