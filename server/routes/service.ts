// App info at start and the hourly notices.
import { success } from '../envelope';
import { withUser, type Route, type RouteContext, type SessionContext } from '../route';
import { MANAGER_GROUPS } from '../store';
import { upcoming } from './events';

/** The release the stand-in announces: one above the app's (113.7), so a new user sees the update box. */
export const CURRENT_RELEASE = 113.8;

function appInfo(ctx: RouteContext) {
  return success(null, '', '', {
    version: { number: CURRENT_RELEASE, url: ctx.settings.storePage },
    cs_person: { cs_name: 'Sari Puspita (Customer Service)', cs_phone: '+62 21 3190 5500' },
    training: { status: 'success', data: upcoming(ctx.data, 'training') },
    gathering: { status: 'success', data: upcoming(ctx.data, 'gathering') },
    manager_group: MANAGER_GROUPS.join('|'),
    is_logged_in: ctx.user ? 'yes' : 'no',
  });
}

function notices(ctx: SessionContext) {
  // The request names the group and area; the session decides whose notices these are.
  const group = String(ctx.user.group ?? '');
  const area = String(ctx.user.kra_agent_area_id ?? '');
  const rows = ctx.data.notices
    .filter((n) => n.ntf_group === '' || n.ntf_group === group)
    .filter((n) => n.ntf_area === '' || n.ntf_area === area)
    .map(({ ntf_group: _g, ntf_area: _a, ...notice }) => notice);
  return success(rows);
}

export const serviceRoutes: Route[] = [
  { path: 'appinfo', session: false, ciphered: true, handle: appInfo },
  withUser('notification/mnotification', notices),
];
