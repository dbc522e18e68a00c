// Action strings: the tap, form and command handlers, the mapping to server requests and back handling.
import type { CommandRecord, MappedRequest } from './records';

export interface DispatchMembers {
  // current-action registers
  ajax_ctrl: string;
  ajax_action: string;
  ajax_key_action?: string;
  ajax_this?: Element | false;
  data_edit?: string;
  cache_code: string;
  cache_data: boolean;
  /** in-app browser event handlers by name (an extension point) */
  events: Record<string, (ev: unknown) => void>;
  _click_event_bubble: boolean;
  map_prop(actionString: string, actionKey?: string): MappedRequest | false;
  do_event(el: Element): boolean | void;
  back_page(): void;
  handling_history(state: unknown): void;
  /** delegated handlers */
  _open_link(ev: Event, el: Element): void;
  _form_ajax_submit(ev: Event, el: Element): void;
  _click_event(ev: Event, el: Element): void;
}

/** Operations of appObj that "run_function" may reach. */
export type CommandOperation = (cmd: CommandRecord) => void;

export function createDispatchMembers(): DispatchMembers {
  return {} as DispatchMembers;
}
