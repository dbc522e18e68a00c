// Who the user is and what the user may see: session, permission buttons, route guard and dashboard.
import type { MainView, RouteOptions, ModalHandle } from '../platform/types';

export interface SessionMembers {
  use_autocomplete: boolean;
  obj_required_modal: ModalHandle | null;
  setLoggedIn(): void;
  setLoggedOut(): void;
  clear_session(): void;
  set_ctrl_auth(ctrlKey: string, permissionKey: string): void;
  init_ready(): void;
  view_allowed(view: MainView, options?: RouteOptions): boolean;
  on_loaded_page(...ignored: unknown[]): void;
  handling_session(): void;
  is_verified_agent(): boolean;
  complete_profile(): number;
  complete_agent_info(): number;
}

export function createSessionMembers(): SessionMembers {
  return {} as SessionMembers;
}
