/*
 * Checks how a list of participant rows becomes two texts, HTML for the modal and plain text for
 * the chat, and how an agent's area becomes its short code. Both texts come from one pass over the
 * rows, so they are compared in full for the same three agents. They differ in escaping and in
 * what stands for an area without a code.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerRecord } from '../core/records';
import { participantTexts, shortCode } from './participants';

/**
 * Has no area_short_code table, so shortCode falls back to AREA_SHORT_CODES.
 */
const record = {} as ControllerRecord;
const agent = (name: string, area: unknown) => ({ display_name: name, promotor_code: `dv-${name}`, mobile: '0811', kaa_area_code: area });

describe('the participant list', () => {
  // "lainnya" has an empty code: the chat line then stops after the comma and space, while the
  // HTML shows "J?".
  it('of three agents in the areas jakarta, jakbar and lainnya ends the chat lines in "JK", "JB" and nothing', () => {
    const out = participantTexts(record, 'Training', [agent('Rina', 'jakarta'), agent('Agus', 'jakbar'), agent('Dewi', 'lainnya')]);
    expect(out.text).toBe(
      '\n\n*Peserta Training*\n' +
        '\n# Rina - dv-Rina, JK\n' +
        '\n# Agus - dv-Agus, JB\n' +
        '\n# Dewi - dv-Dewi, \n' +
        '\nPendaftar saat ini 3 orang\n',
    );
    expect(out.html).toBe(
      '<div class="pad-2-5 mar-1-2 mhscroll"><b class="fo110n">Peserta Training</b><br>' +
        '<br><b>Rina</b><br>&nbsp;&nbsp;-&nbsp;dv-Rina, 0811&nbsp;(JK)<br>' +
        '<br><b>Agus</b><br>&nbsp;&nbsp;-&nbsp;dv-Agus, 0811&nbsp;(JB)<br>' +
        '<br><b>Dewi</b><br>&nbsp;&nbsp;-&nbsp;dv-Dewi, 0811&nbsp;(J?)<br>' +
        '<br>Pendaftar saat ini 3 orang</div><br><br><br>',
    );
  });

  it('without participants still has the heading and the count 0', () => {
    const out = participantTexts(record, 'Gathering', []);
    expect(out.text).toBe('\n\n*Peserta Gathering*\n\nPendaftar saat ini 0 orang\n');
    expect(out.html).toContain('Peserta Gathering');
    expect(out.html).toContain('Pendaftar saat ini 0 orang');
  });

  // "constructor" is found on every plain object through its prototype; the own-property check in
  // shortCode keeps it from returning a function.
  it.each([
    ['jakpus', 'JP'],
    ['jaktim', 'JT'],
    ['jaksel', 'JS'],
    ['jakut', 'JU'],
    ['lainnya', ''],
    ['', ''],
    [null, ''],
    ['bandung', ''],
    ['constructor', ''],
  ])('gives the area %s the short code "%s"', (area, code) => {
    expect(shortCode(record, area)).toBe(code);
  });

  // Only the HTML is escaped; the chat text keeps the name as it was typed.
  it('writes missing values as empty texts and other agents\' names as text, never as markup', () => {
    const out = participantTexts(record, 'Training', [{ display_name: '<b onclick="x">Rina</b>' }]);
    expect(out.html).toContain('<b>&lt;b onclick=&quot;x&quot;&gt;Rina&lt;/b&gt;</b><br>&nbsp;&nbsp;-&nbsp;, &nbsp;(J?)');
    expect(out.text).toContain('\n# <b onclick="x">Rina</b> - , \n');
  });
});
