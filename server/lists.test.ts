// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGENT, MANAGER, NEWCOMER, startStandIn, type TestStandIn } from './test-client';

/**
 * All tests share this one server and its demo data, so a test that added or removed records would
 * shift the exact counts the others expect.
 */
let s: TestStandIn;
let agent: string;
let manager: string;
let newcomer: string;
// The logins must follow the start because they are made through the server. Their tokens go out
// later in the AAT header, from which the middleware works out the user.
beforeAll(async () => {
  s = await startStandIn();
  agent = (await s.login(AGENT.email, AGENT.password)).token;
  manager = (await s.login(MANAGER.email, MANAGER.password)).token;
  newcomer = (await s.login(NEWCOMER.email, NEWCOMER.password)).token;
});
afterAll(() => s.stop());

/**
 * Keys a listing row must carry. An empty value still passes, since only the presence of the key
 * is checked. ki_filename and ki_ext are expected on the row itself as well as inside the entries
 * of kl_images.
 */
const LISTING_FIELDS = [
  'edited', 'kl_title', 'kl_real_title', 'kl_listing_code', 'kl_short_address', 'kl_full_address', 'kl_owner_name',
  'kl_intro', 'kc_title', 'kl_body', 'kl_images', 'ki_filename', 'ki_ext', 'kl_listing_type', 'kl_listing_level',
  'kl_price', 'kl_downpayment', 'kl_booking_fee', 'kl_price_sewa', 'kl_sewa_period', 'kl_price_list_img', 'kl_stock',
  'kl_registrar_uid', 'kl_registrar_name', 'kl_registrar_phone', 'display_pelisting_1', 'display_pelisting_2',
  'display_pelisting_3', 'kl_status', 'kl_slug', 'kl_selling_share',
];

describe('listing pages', () => {
  it('pages by 10 rows with a complete pagination record', async () => {
    // 25 rows at 10 a page give 10, 10 and 5; page 4 lies past the end and must come back empty,
    // not as an error. Promise.all keeps the order of the requests, so pages[1] is page 2
    // whichever reply arrives first.
    const pages = await Promise.all(['1', '2', '3', '4'].map((p) => s.put('solvandi/listing/read', { page: p }, { AAT: agent })));
    expect(pages.map((r) => r.json.data.length)).toEqual([10, 10, 5, 0]);
    expect(pages[1].json.pagination).toEqual({ page: 2, max_page: 3, max_row: 25, page_rows: 10, url: 'solvandi/listing/read' });
    // A row repeated on two pages would leave fewer than 25 distinct ids, so this catches an
    // unstable order that the page lengths alone would not show.
    const ids = pages.flatMap((r) => r.json.data.map((row: any) => row.edited));
    expect(new Set(ids).size).toBe(25);
  });

  it('sends full rows: every field the detail page and the share text read', async () => {
    const { json } = await s.put('solvandi/listing/read', { page: '1' }, { AAT: agent });
    // Ten rows times 31 names make 310 checks, so the message names the row and the field that
    // failed.
    for (const row of json.data) for (const name of LISTING_FIELDS) expect(row, `${row.edited} ${name}`).toHaveProperty(name);
    expect(json.data[0].kl_images[0]).toEqual({ ki_filename: expect.any(String), ki_ext: 'jpg' });
    // The statuses are collected over all three pages, as a single page need not hold all five.
    // Sorting makes the comparison independent of row order.
    const statuses = new Set<string>();
    for (const p of ['1', '2', '3']) {
      for (const row of (await s.put('solvandi/listing/read', { page: p }, { AAT: agent })).json.data) statuses.add(row.kl_status);
    }
    expect([...statuses].sort()).toEqual(['closed', 'deleted', 'disabled', 'draft', 'live']);
  });

  // Each case holds a name, the filter values to override and a test on the rows found.
  // Array.every is true for an empty list, so the cases that use it also demand a row count.
  it.each([
    ['empty filter values', {}, (rows: any[]) => rows.length === 25],
    ['price "0" (an empty price input)', { kl_price: '0' }, (rows: any[]) => rows.length === 25],
    ['a status', { kl_status: 'live' }, (rows: any[]) => rows.length > 0 && rows.every((r) => r.kl_status === 'live')],
    ['a title, any letter case', { kl_title: 'APARTEMEN' }, (rows: any[]) => rows.length === 5 && rows.every((r) => /apartemen/i.test(r.kl_title))],
    ['a listing code', { kl_listing_code: 'dvs3003' }, (rows: any[]) => rows.length === 1 && rows[0].edited === '3003'],
    ['an address', { kl_short_address: 'jakarta utara' }, (rows: any[]) => rows.length === 3],
    ['a price ceiling (rent counts its rent)', { kl_price: '5000000' }, (rows: any[]) =>
      rows.length > 0 && rows.every((r) => Number(r.kl_listing_type === 'disewa' ? r.kl_price_sewa : r.kl_price) <= 5000000)],
    ['a title nobody has', { kl_title: 'kastil' }, (rows: any[]) => rows.length === 0],
  ])('filters by %s', async (_name, filter, check) => {
    // The case's filter is spread last so that it wins over the blanks. A price of "0" sets no
    // ceiling: the first two cases expect all 25 rows.
    const fields = { kl_title: '', kl_listing_code: '', kl_short_address: '', kl_price: '0', kl_status: '', ...filter };
    const rows: any[] = [];
    // Three pages cover all 25 rows, so a filter that is ignored shows up in full. Pages past the
    // end of a shorter result add nothing.
    for (let p = 1; p <= 3; p++) rows.push(...(await s.put('solvandi/listing/read', { ...fields, page: String(p) }, { AAT: agent })).json.data);
    expect(check(rows)).toBe(true);
  });

  it('keeps the owner details from agents who are not verified', async () => {
    // The same record is read with two tokens, so any difference in the reply comes from the user
    // alone.
    const seen = (token: string) => s.put('solvandi/listing/detail/3002', { page: '1' }, { AAT: token });
    expect((await seen(agent)).json.data).toMatchObject({ kl_owner_name: 'PT Griya Cilandak Asri', kl_price_list_img: 'pricelist_3002.jpg' });
    // The withheld fields stay in the record as empty strings. The title is checked next to show
    // that the rest of the record still arrives.
    expect((await seen(newcomer)).json.data).toMatchObject({ kl_owner_name: '', kl_full_address: '', kl_real_title: '', kl_price_list_img: '' });
    expect((await seen(newcomer)).json.data.kl_title).toBe('Townhouse Cluster Cilandak');
  });

  it('lists only the signed-in agent\'s own listings, filtered by stock', async () => {
    const mine = await s.put('solvandi/mylisting/read', { page: '1' }, { AAT: agent });
    expect(mine.json.data.length).toBe(7);
    expect(mine.json.data.every((r: any) => r.kl_registrar_uid === '101')).toBe(true);
    const stocked = await s.put('solvandi/mylisting/read', { kl_listing_code: '', kl_short_address: '', kl_stock: '6', kl_price: '0', kl_status: '', page: '1' }, { AAT: agent });
    // Of the agent's seven listings one remains. The other filter fields are sent blank and must
    // not narrow the result.
    expect(stocked.json.data.map((r: any) => r.edited)).toEqual(['3002']);
    // The refusal is read from the body, because the middleware sends whatever a route handler
    // answers with HTTP 200.
    expect((await s.put('solvandi/mylisting/edit/3007', { page: '1' }, { AAT: agent })).json.status).toBe('error');
  });
});

describe('other lists', () => {
  it('filters trainings by a picker date and a stage, and marks the user\'s own joins', async () => {
    const all = (await s.put('solvandi/training', { page: '1' }, { AAT: agent })).json.data;
    const first = all.find((t: any) => t.edited === '45');
    // Trainings 45 and 47 are a pair: one carries a join status for this user, the other must have
    // an empty string there.
    expect(first.ktj_status).not.toBe('');
    expect(all.find((t: any) => t.edited === '47').ktj_status).toBe('');
    const d = first.kt_date as string;
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // The stored date is plain digits, year first: "20261014" gives day "14", month "10" and so
    // months[9], and becomes "14 Oct 2026". Taking the date from the record keeps the test valid
    // when the demo dates change.
    const picker = `${d.slice(6, 8)} ${months[Number(d.slice(4, 6)) - 1]} ${d.slice(0, 4)}`;
    const onDay = await s.put('solvandi/training', { kt_title: '', kt_date: picker, kt_training_stage: '', page: '1' }, { AAT: agent });
    expect(onDay.json.data.map((t: any) => t.edited)).toEqual(['45']);
    const advanced = await s.put('solvandi/training', { kt_title: '', kt_date: '', kt_training_stage: 'basic', page: '1' }, { AAT: agent });
    expect(advanced.json.data.every((t: any) => t.kt_training_stage === 'basic')).toBe(true);
    // A well-formed date that does not exist must be refused, not rolled over into March as a
    // JavaScript Date would do.
    expect((await s.put('solvandi/training', { kt_date: '31 Feb 2026', page: '1' }, { AAT: agent })).json.status).toBe('error');
  });

  it('shows draft events only to those who organise them', async () => {
    const ids = async (token: string) => (await s.put('solvandi/gathering', { page: '1' }, { AAT: token })).json.data.map((g: any) => g.edited);
    // Both users are asked about the same event: the manager's list proves that 59 exists, so its
    // absence here is due to the user.
    expect(await ids(agent)).not.toContain('59');
    expect(await ids(manager)).toContain('59');
  });

  it('gives an agent their own closing reports and a manager everyone\'s', async () => {
    const own = await s.put('solvandi/transaction/read', { promotor_code: '', page: '1' }, { AAT: agent });
    expect(own.json.data.map((r: any) => r.promotor_code)).toEqual(['dv0101', 'dv0101', 'dv0101']);
    // Asking for another promotor_code must not widen an agent's view; whatever rows come back
    // still carry the agent's own code.
    const foreign = await s.put('solvandi/transaction/read', { promotor_code: 'dv0104', page: '1' }, { AAT: agent });
    expect(foreign.json.data.every((r: any) => r.promotor_code === 'dv0101')).toBe(true);
    const all = await s.put('solvandi/transaction/read', { promotor_code: '', page: '1' }, { AAT: manager });
    // max_row counts the matching rows, here seven for the manager against the agent's three.
    expect(all.json.pagination.max_row).toBe(7);
    const byDate = await s.put('solvandi/transaction/read', { ktr_invoice_no: '', ktr_product_code: '', ktr_property_name: '', ktr_buyer_name: '', ktr_closing_date: '14 Oct 2026', promotor_code: '', page: '1' }, { AAT: manager });
    expect(byDate.json.data.map((r: any) => r.edited)).toEqual(['501']);
  });

  it('lets only a manager list agents, filtered by verification', async () => {
    expect((await s.put('solvandi/agent/read', { page: '1' }, { AAT: agent })).json.status).toBe('error');
    const fields = { display_name: '', email: '', mobile: '', kra_agent_verified: '0', page: '1' };
    const unverified = await s.put('solvandi/agent/read', fields, { AAT: manager });
    expect(unverified.json.data.length).toBeGreaterThan(2);
    // The filter value "0" stands for everything other than "1". Agents whose field is null belong
    // to the result too, which the next check confirms.
    expect(unverified.json.data.every((r: any) => r.kra_agent_verified !== '1')).toBe(true);
    expect(unverified.json.data.some((r: any) => r.kra_agent_verified === null)).toBe(true);
    const all = await s.put('solvandi/agent/read', { ...fields, kra_agent_verified: '' }, { AAT: manager });
    // With the verification filter blank all 12 agents match, and at ten rows a page that makes
    // two pages.
    expect(all.json.pagination).toMatchObject({ max_row: 12, max_page: 2 });
  });

  it('counts closing statistics per area with all three counts', async () => {
    const reply = await s.put('solvandi/agent_stat/summary', { f_year: '2026', f_month: '11' }, { AAT: manager });
    expect(reply.json.status).toBe('success');
    // Keying the rows by area makes the order of the reply irrelevant. Each triple is pending,
    // valid, invalid, and a count left out instead of sent as 0 would fail the comparison.
    const byArea = Object.fromEntries(reply.json.data.closing.map((r: any) => [r.kaa_area_code, [r.pending, r.valid, r.invalid]]));
    expect(byArea).toEqual({ jaksel: [1, 0, 0], jaktim: [0, 1, 0], jakut: [1, 0, 0], jakbar: [0, 0, 1] });
    const akad = Object.fromEntries(reply.json.data.akad.map((r: any) => [r.kaa_area_code, r.success_akad]));
    // Areas without a successful akad have no row here, unlike the zeros in the closing counts: a
    // row for jakut with 0 would break the equality.
    expect(akad).toEqual({ jaktim: 1, jaksel: 1 });
  });

  it('sends the user\'s notices as dashed publish times', async () => {
    // The time is sent with unpadded parts ("9:3:7") and must be accepted, while the times in the
    // reply have two digits in each part.
    const reply = await s.put('notification/mnotification', { group: '', email: AGENT.email, area: 'jaksel', time: '2026-12-28 9:3:7' }, { AAT: agent });
    expect(reply.json.status).toBe('success');
    const titles = reply.json.data.map((n: any) => n.ntf_title);
    expect(titles).toContain('Open House Cilandak');
    expect(titles).not.toContain('Rekap Closing November');
    for (const n of reply.json.data) expect(n.ntf_publish_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // This shows that the notice missing from the agent's list does exist and is delivered for the
    // manager group.
    const managers = await s.put('notification/mnotification', { group: 'manager', email: '', area: '', time: '' }, { AAT: manager });
    expect(managers.json.data.map((n: any) => n.ntf_title)).toContain('Rekap Closing November');
  });
});
