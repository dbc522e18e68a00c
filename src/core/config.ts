// The configuration record, the build settings behind it and the members of appObj that start-up sets up.
import type { ConfigRecord, SessionRecord } from './records';

export interface ConfigMembers {
  config: ConfigRecord;
  appready: boolean;
  session: SessionRecord;
  manager_group: string[];
  public_page: string[];
  public_url_base: string[];
  popover_close_timeout: ReturnType<typeof setTimeout> | null;
  imgp_prop: { origwidth: number; origheight: number; num_zoom: number };
  picture_src?: Record<string, number>;
  destination_type?: Record<string, number>;
}

export function createConfigMembers(): ConfigMembers {
  return {} as ConfigMembers; // filled by the start-up work
}
