// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AGENT, MANAGER, NEWCOMER, startStandIn, type TestStandIn } from './test-client';

/**
 * Shared by all tests below: one server for the whole run, and two tokens that are renewed before
 * each test.
 */
let s: TestStandIn;
let agent: string;
let manager: string;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());
// The reset comes first and the logins after it, so each test starts from fresh data with tokens
// issued on that data. Tests may therefore change the same records without depending on their
// order.
beforeEach(async () => {
  s.standIn.reset();
  agent = (await s.login(AGENT.email, AGENT.password)).token;
  manager = (await s.login(MANAGER.email, MANAGER.password)).token;
});

// A 1×1 JPEG as the picture step sends it: a data URL, percent-encoded as a URI component.
const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64');
const dataUrl = `data:image/jpeg;base64,${JPEG.toString('base64')}`;
/**
 * Encoding is needed because base64 can hold '+', '/' and '=', which have their own meaning in a
 * form body.
 */
const percentEncoded = encodeURIComponent(dataUrl);

/**
 * Reads the first page only, so a row looked for through this helper must fall on page 1.
 */
const rowsOf = async (path: string, token: string, fields: Record<string, string> = {}) =>
  (await s.put(path, { ...fields, page: '1' }, { AAT: token })).json.data as any[];

describe('saves change what the next read returns', () => {
  it('saves an own listing', async () => {
    // The edit form is read first so that the save can send its address and body texts back
    // unchanged.
    const form = (await s.put('solvandi/mylisting/edit/3001', { page: '1' }, { AAT: agent })).json.data;
    const fields = {
      edited: '3001', kl_short_address: form.kl_short_address, kl_full_address: form.kl_full_address, kl_intro: 'Harga nego 10% & siap huni',
      kl_listing_type: 'dijual', kl_listing_level: 'secondary', kc_title: 'Rumah', kl_body: form.kl_body, kl_price: '3600000000',
      kl_downpayment: '0', kl_booking_fee: '0', kl_price_sewa: '0', kl_sewa_period: '', kl_stock: '1', kl_registrar_uid_main: '101', kl_status: 'live',
    };
    expect((await s.put('solvandi/mylisting/save/', fields, { AAT: agent })).json.status).toBe('success');
    const row = (await rowsOf('solvandi/mylisting/read', agent)).find((r) => r.edited === '3001');
    // The price goes out as text and must come back as a number. The intro holds '%' and '&' to
    // show that both survive the form encoding.
    expect(row).toMatchObject({ kl_price: 3600000000, kl_intro: 'Harga nego 10% & siap huni' });
  });

  // The refusal for a foreign listing is a single text, while the field checks answer with a list,
  // so the expected shapes differ.
  it.each([
    ['a listing of another agent', { edited: '3007', kl_status: 'live' }, 'Listing ini bukan milik Anda'],
    ['an unknown status', { edited: '3001', kl_status: 'sold' }, ['Status tidak dikenal']],
    ['a price that is not a number', { edited: '3001', kl_price: '3,5 M' }, ['Harga kl_price harus angka']],
  ])('refuses a listing save of %s and keeps the data', async (_name, fields, message) => {
    const reply = await s.put('solvandi/mylisting/save/', fields, { AAT: agent });
    expect(reply.json).toMatchObject({ status: 'error', msg_detail: message });
    // Looks at the stored data directly instead of through a reply. In the second case this shows
    // that 'sold' was not written.
    expect(s.standIn.data.listings.find((l) => l.edited === fields.edited)?.kl_status).toBe('live');
  });

  it('keeps "+", "&", "%" and blanks of a form-encoded value', async () => {
    // 'A+1' would turn into 'A 1' if a raw plus were sent and read as a blank, and an unescaped
    // '&' would cut the property name short.
    const fields = {
      edited: '', promotor_code: '', ktr_product_code: 'DVJ3001', ktr_property_name: 'Rumah & Tanah 100% SHM', ktr_block_unit: 'A+1',
      ktr_buyer_name: 'Ani', ktr_buyer_phone: '+62 812 3456 7890', ktr_price_deal: '3500000000', ktr_info_source: 'olx',
      ktr_closing_date: '05 Dec 2026', ktr_closing_status: 'pending', ktr_closing_note: '', ktr_akad_date: '',
      ktr_agent_gerai_name: 'Gerai Kemang', ktr_agent_ranting_name: '',
    };
    const reply = await s.put('solvandi/transaction/save', fields, { AAT: agent });
    expect(reply.json.status).toBe('success');
    // Reads the report back through the detail route, so the values are checked after storing and
    // not just in the reply to the save.
    const report = (await s.put(`solvandi/transaction/detail/${reply.json.saved_to}`, { page: '1' }, { AAT: agent })).json.data;
    expect(report).toMatchObject({ ktr_property_name: 'Rumah & Tanah 100% SHM', ktr_block_unit: 'A+1', ktr_buyer_phone: '+62 812 3456 7890' });
  });

  it('creates a closing report, returns saved_to, and takes the receipt upload for it', async () => {
    const fields = {
      edited: '', promotor_code: '', ktr_product_code: 'DVJ3002', ktr_property_name: 'Townhouse Cluster Cilandak', ktr_block_unit: 'B-1',
      ktr_buyer_name: 'Joko Widodo', ktr_buyer_phone: '0812', ktr_price_deal: '2400000000', ktr_info_source: 'instagram',
      ktr_closing_date: '05 Jan 2027', ktr_closing_status: 'pending', ktr_closing_note: '', ktr_akad_date: '',
      ktr_agent_gerai_name: '', ktr_agent_ranting_name: '',
    };
    const saved = await s.put('solvandi/transaction/save', fields, { AAT: agent });
    // saved_to must be a string of digits, since the steps below put it into form bodies, file
    // names and comparisons with 'edited'.
    expect(saved.json).toMatchObject({ status: 'success', saved_to: expect.stringMatching(/^\d+$/) });
    const id = saved.json.saved_to;
    // The picker text '05 Jan 2027' comes back year first with a zero time. The invoice number is
    // expected with the bare id, which holds only while new ids have at least four digits, because
    // save pads shorter ones with zeros.
    expect(saved.json.data).toMatchObject({ edited: id, promotor_code: 'dv0101', ktr_closing_date: '2027-01-05 00:00:00', ktr_invoice_no: `INV/2027/01/${id}` });

    // The upload body is the app's own: form fields, then the percent-encoded data URL.
    const body = `edited=${id}&ktr_property_name=Townhouse%20Cluster%20Cilandak&img_data=${percentEncoded}&`;
    const upload = await s.put('solvandi/transaction/upload_closing', body, { AAT: agent });
    // The stored name is closing_, the report id, an underscore and digits, then .jpg; the thumb
    // address adds _thumb.jpg to that.
    expect(upload.json).toMatchObject({ status: 'success', thumb: expect.stringMatching(new RegExp(`^${s.base}/fileread/default/closing_${id}_\\d+\\.jpg_thumb\\.jpg$`)) });
    const picture = await fetch(upload.json.thumb);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The thumb is byte for byte the uploaded picture, so the server answers a size suffix without
    // resizing.
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);
    const rows = await rowsOf('solvandi/transaction/read', agent, { promotor_code: '' });
    // The list must carry the bare file name, without the address or size suffix that the upload
    // reply has.
    expect(rows.find((r) => r.edited === id).ktr_closing_img).toMatch(/^closing_\d+_\d+\.jpg$/);
  });

  it('takes a multipart avatar upload (the uploader\'s fallback) and a PUT form one', async () => {
    const form = new FormData();
    form.append('edited', '101');
    form.append('avatar', new Blob([JPEG], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    // No Content-Type is given here: fetch sets it from the FormData together with the boundary,
    // and a fixed header would lack that boundary.
    const multipart = await s.fetch('/api/apps/avatar/upload', { method: 'POST', headers: { 'X-API-KEY': s.apiKey, AAT: agent, 'NO-IP-UA': 'yes' }, body: form });
    const reply = await multipart.json();
    expect(reply).toMatchObject({ status: 'success', thumb: expect.stringContaining('/fileread/default/avt_101_') });
    const put = await s.put('avatar/upload', `edited=101&img_data=${percentEncoded}&`, { AAT: agent });
    expect(put.json.status).toBe('success');
    // The second upload must replace the first, so the profile is compared with the name from the
    // PUT reply.
    expect((await s.put('profile/', { page: '1' }, { AAT: agent })).json.data.avatar).toBe(put.json.data.avatar);
    // A well-formed data URL of another type is refused, so valid base64 alone is not enough.
    const broken = await s.put('avatar/upload', { edited: '101', img_data: 'data:text/html;base64,PHA+' }, { AAT: agent });
    expect(broken.json.status).toBe('error');
  });

  it('lets only a manager mark a report valid before its contract is signed', async () => {
    // This is the stored row itself, not a copy, so the check after the refused save sees any
    // write made to it.
    const report = s.standIn.data.transactions.find((r) => r.edited === '502')!;
    const fields = {
      edited: '502', promotor_code: 'dv0101', ktr_product_code: 'DVJ3001', ktr_property_name: String(report.ktr_property_name),
      ktr_block_unit: '', ktr_buyer_name: 'Maria Christina', ktr_buyer_phone: '081399887766', ktr_price_deal: '3700000000',
      ktr_info_source: 'rumah123', ktr_closing_date: '21 Nov 2026', ktr_closing_img_img_data: '', ktr_closing_status: 'valid',
      ktr_closing_note: '', ktr_akad_date: '', ktr_akad_img_img_data: '', ktr_agent_gerai_name: '', ktr_agent_ranting_name: '',
    };
    // The same fields are sent twice and only the token differs, so the role alone decides between
    // refusal and success.
    expect((await s.put('solvandi/transaction/save', fields, { AAT: agent })).json.status).toBe('error');
    expect(report.ktr_closing_status).toBe('pending');
    expect((await s.put('solvandi/transaction/save', fields, { AAT: manager })).json.status).toBe('success');
    expect(s.standIn.data.transactions.find((r) => r.edited === '502')!.ktr_closing_status).toBe('valid');
  });

  it('saves the profile from an enciphered form and the agent info from a plain one', async () => {
    const profile = {
      edited: '101', avatar_img_data: '', display_name: 'Rina W.', first_name: 'Rina', last_name: 'Wulandari', gender: 'f',
      phone: '', mobile: '+62 812 0000 1111', address: 'Jl. Kemang Raya No. 12', address_dom: '', postcode: '12730', website: '',
    };
    expect((await s.putCiphered('profile/save', profile, { AAT: agent })).json.status).toBe('success');
    expect((await s.put('profile/', { page: '1' }, { AAT: agent })).json.data).toMatchObject({ display_name: 'Rina W.', mobile: '+62 812 0000 1111' });
    // The form differs from the accepted one only in its id, which shows that a user cannot save
    // another user's profile.
    const other = await s.putCiphered('profile/save', { ...profile, edited: '102' }, { AAT: agent });
    expect(other.json.status).toBe('error');

    const info = { edited: '101', kra_agent_area_id: 'jakbar', training_stage: 'advanced', kra_npwp_number: '', kra_bank_acc_number: '1',
      kra_bank_acc_name: 'Rina', kra_bank_title: 'BRI Syariah', edu_level: 'master', edu_specialist: 'MM', edu_desc: '', skill_specialist: 'Ruko', skill_desc: '' };
    const saved = await s.put('agent_info/save', info, { AAT: agent });
    // The area is sent as kra_agent_area_id but comes back as kaa_area_code, along with its
    // readable name.
    expect(saved.json).toMatchObject({ status: 'success', data: { kaa_area_code: 'jakbar', kaa_area_info: 'Jakarta Barat', kra_bank_title: 'BRI Syariah' } });
    expect((await s.put('agent_info/detail/', { page: '1' }, { AAT: agent })).json.data.edu_level).toBe('master');
    // Only the bank title changes from the accepted form, so the error must come from the check on
    // bank names.
    expect((await s.put('agent_info/save', { ...info, kra_bank_title: 'Bank Antah' }, { AAT: agent })).json.status).toBe('error');
  });

  it('takes the required data for the signed-in user only', async () => {
    const { token, user } = await s.login(NEWCOMER.email, NEWCOMER.password);
    // Each of the first two calls has one thing wrong: here the id of another user, then an area
    // that is not accepted. The third corrects both and must pass.
    expect((await s.put('agent_info/save_required', { mobile: '081299990000', kaa_area_code: 'jaktim', user: '101' }, { AAT: token })).json.status).toBe('error');
    expect((await s.put('agent_info/save_required', { mobile: '081299990000', kaa_area_code: 'lainnya', user: user.user_id }, { AAT: token })).json.status).toBe('error');
    expect((await s.put('agent_info/save_required', { mobile: '081299990000', kaa_area_code: 'jaktim', user: user.user_id }, { AAT: token })).json.status).toBe('success');
    // Logging in again shows that the data was stored with the user and reaches both parts of the
    // login reply.
    const again = await s.login(NEWCOMER.email, NEWCOMER.password);
    expect(again.user.mobile).toBe('081299990000');
    expect(again.user_info.kaa_area_code).toBe('jaktim');
  });

  it('verifies an agent and shows it in the next list', async () => {
    const reply = await s.put('solvandi/agent/verify', { edited: '105', verify: 'yes', row_idx: '4' }, { AAT: manager });
    expect(reply.json).toMatchObject({ status: 'success', title: 'Siti Rahmawati terverifikasi' });
    // The search text is lower case while the name is Siti Rahmawati, so the match must ignore
    // case.
    const rows = await rowsOf('solvandi/agent/read', manager, { display_name: 'siti', email: '', mobile: '', kra_agent_verified: '' });
    // Matching against an array also compares its length, so exactly one row may come back.
    expect(rows).toMatchObject([{ edited: '105', kra_agent_verified: '1' }]);
    expect((await s.put('solvandi/agent/verify', { edited: '105', verify: 'no', row_idx: '4' }, { AAT: agent })).json.status).toBe('error');
  });

  it('saves an agent\'s agency data from the managers\' form', async () => {
    const fields = { edited: '111', kra_agent_area_id: 'jakut', agent_level: 'junior', training_stage: 'intermediate', group: 'operator', active: '0', mobile: '0812' };
    expect((await s.put('solvandi/agent/save', fields, { AAT: manager })).json.status).toBe('success');
    // The active flag is sent as the text '0' and expected as the number 0. The group is expected
    // under two keys, group and group_tag.
    expect((await s.put('solvandi/agent/detail/111', { page: '1' }, { AAT: manager })).json.data).toMatchObject({
      kaa_area_code: 'jakut', agent_level: 'junior', group: 'operator', group_tag: 'operator', active: 0,
    });
    expect((await s.put('solvandi/agent/save', fields, { AAT: agent })).json.status).toBe('error');
  });

  it('carries the group key in every agent row, and keeps the group of a save that sends none', async () => {
    const rows = await rowsOf('solvandi/agent/read', manager, { display_name: '', email: '', mobile: '', kra_agent_verified: '' });
    const keys = ['manager', 'asistant-manager', 'operator', 'staff', 'user'];
    // Guards the next check, which would also pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    // Comparing the offending rows with an empty list makes a failure print those rows.
    expect(rows.filter((r) => !keys.includes(r.group_tag))).toEqual([]);
    const withoutGroup = { edited: '103', kra_agent_area_id: 'jaksel', agent_level: 'basic', training_stage: 'basic', active: '1', mobile: '0812' };
    expect((await s.put('solvandi/agent/save', withoutGroup, { AAT: manager })).json.status).toBe('success');
    // The group stays 'user' while the new area is taken over, so a missing field means unchanged
    // and does not clear the value.
    expect((await s.put('solvandi/agent/detail/103', { page: '1' }, { AAT: manager })).json.data).toMatchObject({ group: 'user', group_tag: 'user', kaa_area_code: 'jaksel' });
  });
});

describe('events', () => {
  // A valid form for a new training. The tests spread it and override single fields, so each
  // refusal has one cause.
  const training = {
    edited: '', kt_agent_area_id: 'jaksel', kt_title: 'Kelas Copywriting Iklan', kt_date: '05 Jan 2027', kt_date_time: '09:30',
    kt_image_img_data: '', kt_training_stage: 'basic', kt_desc: 'Menulis iklan listing', kt_place_name: 'Kantor Pusat',
    kt_address: 'Jl. Cikini Raya No. 40', kt_trainer_name: 'Budi', kt_trainer_phone: '0812', kt_trainer_others: '', kt_status: 'active',
  };

  it('creates a training from picker texts and a picture, edits it, and deletes it', async () => {
    const created = await s.put('solvandi/training/save', { ...training, kt_image_img_data: dataUrl }, { AAT: manager });
    expect(created.json.status).toBe('success');
    const row = (await rowsOf('solvandi/training', agent)).find((t) => t.kt_title === 'Kelas Copywriting Iklan');
    // Date and time arrive as two texts and are stored as one: '05 Jan 2027' and '09:30' become
    // 20270105093000, with the seconds set to 00.
    expect(row).toMatchObject({ kt_date: '20270105093000', kt_status: 'active', ktj_status: '' });
    const picture = await s.fetch(`/fileread/default/kvd_training/${row.kt_image}_fit.jpg`);
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);

    // This edit sends an empty picture field; the detail read after it expects the earlier picture
    // to be kept.
    const edit = await s.put('solvandi/training/save', { ...training, edited: row.edited, kt_title: 'Kelas Copywriting', kt_date_time: '13:00' }, { AAT: manager });
    expect(edit.json.status).toBe('success');
    const detail = (await s.put(`solvandi/training/detail/${row.edited}`, { page: '1' }, { AAT: agent })).json.data;
    expect(detail).toMatchObject({ kt_title: 'Kelas Copywriting', kt_date: '20270105130000', kt_image: row.kt_image });

    // The refused delete has to come before the manager's, while the training still exists, so
    // that the error is about the right and not about a missing record.
    expect((await s.put(`solvandi/training/delete/${row.edited}`, { page: '1' }, { AAT: agent })).json.status).toBe('error');
    expect((await s.put(`solvandi/training/delete/${row.edited}`, { page: '1' }, { AAT: manager })).json.status).toBe('success');
    expect((await rowsOf('solvandi/training', agent)).some((t) => t.edited === row.edited)).toBe(false);
  });

  it.each([
    ['an agent without the create right', 'agent', training, 'Tidak Diizinkan'],
    ['a date that is not a picker date', 'manager', { ...training, kt_date: '2027-01-05' }, 'Training Gagal Disimpan'],
    ['a time out of range', 'manager', { ...training, kt_date_time: '25:00' }, 'Training Gagal Disimpan'],
    ['a picture that is not one', 'manager', { ...training, kt_image_img_data: 'data:image/jpeg;base64,' }, 'Training Gagal Disimpan'],
  ])('refuses a training save by %s', async (_name, who, fields, title) => {
    // The count is taken after the reset and before the save, so a refused form that still added a
    // row would show up.
    const before = s.standIn.data.trainings.length;
    const reply = await s.put('solvandi/training/save', fields, { AAT: who === 'agent' ? agent : manager });
    expect(reply.json).toMatchObject({ status: 'error', title });
    expect(s.standIn.data.trainings.length).toBe(before);
  });

  it('joins a gathering once and lists the participant', async () => {
    const join = await s.put('solvandi/gathering/join/58', { page: '1' }, { AAT: agent });
    expect(join.json).toMatchObject({ status: 'success', data: { kgj_status: 'join' } });
    // Only the title is checked on the second join; the participant list below then shows the
    // agent just once.
    expect((await s.put('solvandi/gathering/join/58', { page: '1' }, { AAT: agent })).json.title).toBe('Sudah Terdaftar');
    const people = await s.put('solvandi/gathering/peserta/58', '', { AAT: agent });
    // toEqual fixes the order and the exact keys: the newly joined agent comes last, and no other
    // personal fields may appear in a row.
    expect(people.json.data).toEqual([
      { display_name: 'Rizky Ramadhan', promotor_code: 'dv0110', mobile: '081234567810', kaa_area_code: 'jaksel' },
      { display_name: 'Rina Wulandari', promotor_code: 'dv0101', mobile: '081234567801', kaa_area_code: 'jaksel' },
    ]);
    expect((await rowsOf('solvandi/gathering', agent)).find((g) => g.edited === '58').kgj_status).toBe('join');
  });

  // Three separate reasons to refuse, of which the last also goes through the training route
  // instead of the gathering one.
  it.each([
    ['a cancelled event', 'solvandi/gathering/join/56'],
    ['a past event', 'solvandi/gathering/join/55'],
    ['an unknown event', 'solvandi/training/join/999'],
  ])('refuses to join %s', async (_name, path) => {
    expect((await s.put(path, { page: '1' }, { AAT: agent })).json.status).toBe('error');
  });
});
