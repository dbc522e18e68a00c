/*
 * Checks how session data turns into what the home page shows. Each test starts from a newly
 * assembled app, puts a session on appObj, and then either reads a computed value or runs a
 * refresh and inspects the document. The session and the document are the shared state, and the
 * session has to be set before the refresh, because changing it redraws nothing by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/app';
import { appObj } from './globals';
import { emptySession } from './config';

const app = useTestApp();
beforeEach(() => {
  app.assemble();
});

/**
 * The non-null assertion means a missing element surfaces as a TypeError where the result is used.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
/**
 * Looks only at the element's own hide class and inline display, so an element inside a hidden
 * parent still counts as shown.
 */
const shown = (el: HTMLElement) => !el.classList.contains('hide') && el.style.display !== 'none';

/**
 * Replaces the whole session, starting from an empty one, so nothing carries over from an earlier
 * call. The auth is typed unknown to let tests pass shapes the record type would refuse.
 */
function session(profile: Record<string, unknown>, agentInfo: Record<string, unknown> = {}, auth: unknown = {}): void {
  appObj.session = { ...emptySession(), token: 'tok', profile, agent_info: agentInfo, auth: auth as never };
}

describe('verified agent', () => {
  // The flag may be a number or text. The text '0' is the case that plain truthiness would get
  // wrong, since a non-empty string is truthy.
  it.each([
    ['1', true],
    [1, true],
    ['2', true],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('kra_agent_verified %j is verified: %s', (flag, verified) => {
    session({ email: 'a@dorvan.test' }, { kra_agent_verified: flag });
    expect(appObj.is_verified_agent()).toBe(verified);
  });

  it('shows the badge, the verified-only blocks and the request button accordingly', () => {
    // Added at the end of the body, outside the dashboard, to show that the refresh reaches marked
    // blocks anywhere in the document. It starts hidden, as an unverified session should leave it.
    document.body.insertAdjacentHTML('beforeend', '<div class="_el_verified hide" id="guide">x</div>');
    session({ email: 'a@dorvan.test' }, { kra_agent_verified: '0' });
    appObj.on_loaded_page();
    expect($('._el_dashboard_verified').textContent).toBe('Not Verified Agent');
    expect($('._el_dashboard_completion').textContent).toContain('Ajukan Verifikasi');
    expect($('._el_dashboard_completion ._click_event').getAttribute('data-prop')).toBe('run_function|modal_request_verified');
    expect(shown($('#guide'))).toBe(false);

    // Changes the flag on the live session and refreshes again, so the same elements must switch
    // from one state to the other.
    appObj.session.agent_info.kra_agent_verified = '1';
    appObj.on_loaded_page();
    expect($('._el_dashboard_verified').textContent).toBe('Verified Agent');
    expect($('._el_dashboard_completion').textContent).not.toContain('Ajukan Verifikasi');
    expect(shown($('#guide'))).toBe(true);
  });
});

describe('completion', () => {
  // Five fields weigh 20 points each, so three filled give 60. Empty text, null and false count as
  // unfilled, while the number 0 counts as filled.
  it.each([
    [{}, 0],
    [{ address_line1: 'Jl. A', display_name: 'Budi', mobile: '0812' }, 60],
    [{ address_line1: 'x', avatar: 'a.jpg', display_name: 'x', mobile: 'x', postcode: '10110' }, 100],
    [{ display_name: 'Budi', mobile: '', postcode: null, avatar: false }, 20],
    [{ postcode: 0 }, 20],
  ])('profile %j is %i % complete', (profile, percent) => {
    session({ email: 'a@dorvan.test', ...profile });
    expect(appObj.complete_profile()).toBe(percent);
  });

  // Four fields here, so each is worth 25 points.
  it.each([
    [{}, 0],
    [{ edu_level: 'S1' }, 25],
    [{ kra_agent_area_id: 'jaksel', skill_specialist: 'x', edu_level: 'S1' }, 75],
    [{ kra_agent_area_id: 'jaksel', skill_specialist: 'x', edu_level: 'S1', edu_specialist: 'y' }, 100],
  ])('agent data %j is %i % complete', (agentInfo, percent) => {
    session({ email: 'a@dorvan.test' }, agentInfo);
    expect(appObj.complete_agent_info()).toBe(percent);
  });

  it('draws both bars with their badges and edit buttons', () => {
    session({ email: 'a@dorvan.test', address_line1: 'Jl. A', display_name: 'Budi', mobile: '0812' }, { edu_level: 'S1', kra_agent_verified: '1' });
    appObj.on_loaded_page();
    const bars = $$('._el_dashboard_completion .dash-bar');
    // Three of five profile fields give 60, and one of four agent fields gives 25; the verified
    // flag is not among the counted fields.
    expect(bars.map((b) => b.querySelector('.dash-bar-badge')!.textContent)).toEqual(['60 %', '25 %']);
    expect(bars.map((b) => b.querySelector('.dash-bar-label')!.textContent)).toEqual(['Data Profil', 'Data Info Agen']);
    expect(bars.map((b) => b.querySelector('a._open_link')!.getAttribute('data-prop'))).toEqual([
      'put|profile|crud_detail',
      'put|agent_info|crud_detail',
    ]);
  });
});

describe('dashboard refresh', () => {
  it('greets a guest and shows the logged-out blocks without a session', () => {
    appObj.session = emptySession();
    appObj.on_loaded_page();
    expect($('._el_dashboard_verified_title').textContent).toBe('Welcome, Guest');
    expect($$('._logged_out').every(shown)).toBe(true);
    expect($$('._logged_in').some(shown)).toBe(false);
    expect($('._el_app_version').textContent).toBe(`version ${appObj.config.version}`);
    expect(document.querySelector('.dash-guest')!.textContent).toMatch(/Masuk \(Login\)[\s\S]*Buat Akun/);
  });

  it('writes the user\'s name and agent code as text', () => {
    session({ email: 'a@dorvan.test', display_name: '<img src=x onerror="alert(1)">' }, { promotor_code: 'dv<b>01' });
    appObj.on_loaded_page();
    // Reading the markup back unchanged through textContent, with no img element beneath, proves
    // that the name was written as text and not parsed.
    expect($('._el_dashboard_verified_title').textContent).toBe('<img src=x onerror="alert(1)">');
    expect($('._el_dashboard_verified_title').querySelector('img')).toBeNull();
    expect($('._el_dashboard_agent_code').textContent).toBe('dv<b>01');
    expect($$('._logged_in').every(shown)).toBe(true);
  });

  it('keeps the agent code when the agent data hold none', () => {
    // Puts a code in the slot beforehand; a refresh without promotor_code must leave it there and
    // not blank it.
    $('._el_dashboard_agent_code').textContent = 'DV001';
    session({ email: 'a@dorvan.test' }, {});
    appObj.on_loaded_page();
    expect($('._el_dashboard_agent_code').textContent).toBe('DV001');
  });

  // Only the boolean true under agent.save opens the management entries. The values 1 and '1' do
  // not, unlike the verification flag, which accepts both.
  it.each([
    [{ agent: { save: true } }, true],
    [{ agent: { save: '1' } }, false],
    [{ agent: { save: 1 } }, false],
    [{ agent: { create: true } }, false],
    [{}, false],
  ])('agent management with auth %j shown: %s', (auth, visible) => {
    session({ email: 'a@dorvan.test' }, {}, auth);
    appObj.on_loaded_page();
    const entries = $$('._el_agent_mgmt');
    // Without this minimum, the comparison below would also pass on an empty list.
    expect(entries.length).toBeGreaterThanOrEqual(2); // the menu entry and the dashboard block
    expect(entries.map(shown)).toEqual(entries.map(() => visible));
  });

  it('shows the logged-out form for a session without an e-mail', () => {
    // The session has a token and a name, yet the missing e-mail alone makes it count as logged
    // out.
    session({ display_name: 'Budi' });
    appObj.handling_session();
    expect($$('._logged_out').every(shown)).toBe(true);
    expect($$('._logged_in').some(shown)).toBe(false);
  });
});
