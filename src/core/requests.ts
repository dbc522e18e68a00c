// Server requests: the one request operation, the answer's first step, the form reader and the https probe.
import type { AnswerFunction, RequestFields } from './records';

export interface RequestMembers {
  ajax_prop: { header: Record<string, string>; default_data: RequestFields; timeout: number };
  login_active_state: string;
  ajax(
    method: string | undefined,
    address: string,
    fields?: RequestFields | null,
    callback?: AnswerFunction | string | null,
    before?: (() => void) | null,
    after?: (() => void) | null,
  ): void;
  ajax_response(status: number, responseText: string, sent: RequestFields, callback?: AnswerFunction | string | null): void;
  formdata(selector: string | Element, encipher?: boolean): RequestFields;
  getajaxheader(): string;
  detect_ssl(): void;
}

export function createRequestMembers(): RequestMembers {
  return {} as RequestMembers;
}
