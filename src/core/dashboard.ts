// The home page's dashboard: verification badge, greeting, completion bars, agent code, version line,
// and the state-bound elements that follow the session.
import { appObj } from './globals';
import { isempty } from './empty';
import { esc } from './html';
import { fillAll, showIf, textAll } from './visibility';
import type { Rec } from './records';

/**
 * Each name is a key of the session's profile and carries an equal share of the percentage, so
 * adding or removing one shifts the result for every user.
 */
const PROFILE_FIELDS = ['address_line1', 'avatar', 'display_name', 'mobile', 'postcode'] as const;
const AGENT_FIELDS = ['kra_agent_area_id', 'skill_specialist', 'edu_level', 'edu_specialist'] as const;

/**
 * Falls back to an empty record, so the readers below work before a session exists.
 */
function profile(): Rec {
  return appObj.session?.profile ?? {};
}

function agentInfo(): Rec {
  return appObj.session?.agent_info ?? {};
}

/** Share of the fields that are filled, as a whole percentage. */
function completion(record: Rec | null | undefined, fields: readonly string[]): number {
  const filled = fields.filter((f) => !isempty(record?.[f])).length;
  // For example, 3 of 5 filled fields give 0.6, shown as 60. Both field lists are non-empty
  // constants, so the division never meets zero.
  return Math.round((filled / fields.length) * 100);
}

export function is_verified_agent(): boolean {
  const flag = agentInfo().kra_agent_verified;
  // The numeric comparison is needed because the text '0' is not empty, yet means unverified.
  return !isempty(flag) && Number(flag) !== 0;
}

export function complete_profile(): number {
  return completion(profile(), PROFILE_FIELDS);
}

export function complete_agent_info(): number {
  return completion(agentInfo(), AGENT_FIELDS);
}

/**
 * The label and the action string are escaped because they land in markup and in an attribute;
 * percent is a number and goes in as it is.
 */
function completionBar(percent: number, label: string, actionString: string): string {
  return (
    `<div class="dash-bar">` +
    `<span class="dash-bar-badge">${percent} %</span>` +
    `<div class="dash-bar-body"><div class="dash-bar-label">${esc(label)}</div>` +
    `<div class="dash-bar-track"><div class="dash-bar-fill" style="width: ${percent}%"></div></div></div>` +
    `<a href="#" class="button button-small dash-bar-edit _open_link" data-prop="${esc(actionString)}">Ubah</a>` +
    `</div>`
  );
}

/** The two completion bars of the agent card. */
export function completionBars(): string {
  // The percentages are read through appObj, so a member replaced there also takes effect in the
  // bars.
  return (
    completionBar(appObj.complete_profile(), 'Data Profil', 'put|profile|crud_detail') +
    completionBar(appObj.complete_agent_info(), 'Data Info Agen', 'put|agent_info|crud_detail')
  );
}

const VERIFY_REQUEST =
  `<div class="dash-verify">` +
  `<a href="#" class="button button-fill dash-verify-btn _click_event" data-prop="run_function|modal_request_verified">` +
  `<i class="mdi mdi-shield-account"></i> Ajukan Verifikasi</a></div>`;

const BADGE_VERIFIED = `<i class="mdi mdi-shield-check dash-badge-icon tx-green"></i><div class="dash-badge-text tx-green">Verified Agent</div>`;
const BADGE_NOT_VERIFIED = `<i class="mdi mdi-shield dash-badge-icon tx-red"></i><div class="dash-badge-text tx-red">Not Verified Agent</div>`;

/** The agent code as the server keeps it; the slot shows it in capitals. */
export function agentCode(): string {
  // A missing code becomes empty text, which on_loaded_page takes as the sign to leave the slot
  // alone.
  const code = agentInfo().promotor_code;
  return isempty(code) ? '' : String(code);
}

export function handling_session(): void {
  const s = appObj.session;
  // The order matters: the session is tested before its profile is read, and the profile before
  // its e-mail. The token plays no part in the decision.
  const out = isempty(s) || isempty(s.profile) || isempty(s.profile.email);
  showIf('._logged_out', out);
  showIf('._logged_in', !out);
}

export function hasAgentManagement(): boolean {
  const auth = appObj.session?.auth as Rec | undefined;
  // Strict comparison, so a grant of 1 or '1' does not show the management entries.
  return auth?.agent?.save === true;
}

/** The dashboard refresh that follows every page load. */
export function on_loaded_page(): void {
  textAll('._el_app_version', `version ${appObj.config?.version ?? ''}`);
  // Read once, so the badge, the verified-only blocks and the request button agree within one
  // refresh.
  const verified = appObj.is_verified_agent();
  fillAll('._el_dashboard_verified', verified ? BADGE_VERIFIED : BADGE_NOT_VERIFIED);
  showIf('._el_verified', verified);
  // The name is user data and therefore goes in as text, while the badges and bars are markup
  // built here and go through fillAll.
  textAll('._el_dashboard_verified_title', isempty(profile().display_name) ? 'Welcome, Guest' : String(profile().display_name));
  showIf('._el_agent_mgmt', hasAgentManagement());
  fillAll('._el_dashboard_completion', (verified ? '' : VERIFY_REQUEST) + completionBars());
  const code = agentCode();
  // Skipped when there is no code, so whatever the slot already shows stays.
  if (code !== '') textAll('._el_dashboard_agent_code', code);
  appObj.handling_session();
}
