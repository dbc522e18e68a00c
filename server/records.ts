// The shapes the app reads of one person: the profile, the agent info and the agent row of the managers' list.
import { areaInfo, type Person, type Row } from './store';

const PROFILE_FIELDS = [
  'user_id', 'group_id', 'group', 'email', 'display_name', 'first_name', 'last_name', 'gender', 'phone', 'mobile',
  'address', 'address_dom', 'address_line1', 'postcode', 'website', 'avatar', 'promotor_code',
] as const;

const AGENT_INFO_FIELDS = [
  'display_name', 'promotor_code', 'agent_level', 'training_stage', 'kra_npwp_number', 'kra_bank_acc_number',
  'kra_bank_acc_name', 'kra_bank_title', 'edu_level', 'edu_specialist', 'edu_desc', 'skill_specialist', 'skill_desc',
  'kra_agent_verified', 'kra_agent_area_id',
] as const;

const AGENT_ROW_FIELDS = [
  'display_name', 'avatar', 'gender', 'email', 'mobile', 'address_line2', 'agent_level', 'training_stage', 'group_tag',
  'group', 'active', 'kra_agent_verified', 'kra_agent_area_id', 'promotor_code', 'first_name', 'last_name',
] as const;

function pick(person: Person, fields: readonly string[]): Row {
  const out: Row = {};
  for (const field of fields) out[field] = person[field] ?? '';
  return out;
}

/** Area code as the app shows it: null when the agent has none. */
function areaCode(person: Person): string | null {
  return person.kra_agent_area_id || null;
}

export function profileOf(person: Person): Row {
  return { edited: person.user_id, ...pick(person, PROFILE_FIELDS) };
}

export function agentInfoOf(person: Person): Row {
  return {
    edited: person.user_id,
    ...pick(person, AGENT_INFO_FIELDS),
    kra_agent_verified: person.kra_agent_verified ?? null,
    kaa_area_code: areaCode(person),
    kaa_area_info: areaInfo(person.kra_agent_area_id),
  };
}

export function agentRowOf(person: Person): Row {
  return {
    edited: person.user_id,
    ...pick(person, AGENT_ROW_FIELDS),
    kra_agent_verified: person.kra_agent_verified ?? null,
    kaa_area_code: areaCode(person),
    kaa_area_info: areaInfo(person.kra_agent_area_id),
  };
}

/** One line of a participant list or a lister box: "name, CODE, phone". */
export function listerLine(person: Person): string {
  return `${person.display_name}, ${person.promotor_code.toUpperCase()}, ${String(person.mobile ?? '')}`;
}
