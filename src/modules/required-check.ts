// Whether the signed-in agent still owes the data that the required-data prompt asks for. Apart from
// the prompt, so that a start can ask without fetching the prompt's code.
import { appObj } from '../core/globals';
import { isempty } from '../core/empty';

/** An empty code and "lainnya" both mean the agent has no particular area yet. */
export function hasNoArea(code: unknown): boolean {
  return isempty(code) || String(code) === 'lainnya';
}

/** A signed-in agent without a mobile number or without an area. */
export function needsRequiredData(): boolean {
  const profile = appObj.session?.profile ?? {};
  if (isempty(profile.user_id)) return false;
  return isempty(profile.mobile) || hasNoArea(appObj.session?.agent_info?.kaa_area_code);
}
