// Answer handling: the general answer handler, the named handlers and the toasts of the core.
import type { AnswerFunction, RequestFields } from './records';

export interface AnswerMembers {
  ajax_callback(ok: boolean, answer: any, sent: RequestFields): void;
  ajax_callback_box: {
    login_session: AnswerFunction;
    logout_session: AnswerFunction;
    relogin_session: AnswerFunction;
    crud_detail: AnswerFunction;
    [name: string]: AnswerFunction;
  };
}

export function createAnswerMembers(): AnswerMembers {
  return {} as AnswerMembers;
}
