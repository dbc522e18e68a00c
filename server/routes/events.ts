// Trainings and gatherings: lists, edit, create, delete, join and participants. Both share one shape with
// their own field prefix ("kt_" and "kg_").
import { compactDate, dayOf, parsePickerDate, pickerDay } from '../dates';
import { page, refusal, success } from '../envelope';
import { keepPicture, pictureFromDataUrl } from '../pictures';
import { field, matches, withUser, type Route, type SessionContext } from '../route';
import { AREAS, findPerson, may, newId, type EventRow, type Person, type Row, type StandInData } from '../store';

/**
 * Serves trainings and gatherings with one set of handlers, each given an EventKind that says
 * where the events are kept, how their fields are prefixed and which texts and filters apply.
 * KINDS holds the descriptions and eventRoutes turns them into routes, so names such as kt_date
 * are put together at run time. Answers about single events go through rowFor, which replaces the
 * participant ids with the user's own join mark. Saving, deleting and joining change the stored
 * events in place, and dates are compared as compact text.
 */
interface EventKind {
  key: 'training' | 'gathering';
  prefix: 'kt' | 'kg';
  label: string;
  folder: string;
  /** Text fields a save takes as they come. */
  texts: string[];
  /** Filter fields matched as "contains". */
  filters: string[];
  /**
   * Must return the stored array itself, not a copy, because save pushes into it and remove
   * splices it.
   */
  list: (data: StandInData) => EventRow[];
}

const KINDS: EventKind[] = [
  {
    key: 'training', prefix: 'kt', label: 'Training', folder: 'kvd_training',
    texts: ['kt_title', 'kt_desc', 'kt_place_name', 'kt_address', 'kt_trainer_name', 'kt_trainer_phone', 'kt_trainer_others'],
    filters: ['kt_title'],
    list: (data) => data.trainings,
  },
  {
    key: 'gathering', prefix: 'kg', label: 'Gathering', folder: 'kvd_gathering',
    texts: ['kg_title', 'kg_desc', 'kg_place_name', 'kg_address'],
    filters: ['kg_title', 'kg_place_name'],
    list: (data) => data.gatherings,
  },
];

const EVENT_STATUSES = ['draft', 'active', 'cancel'];
const STAGES = ['', 'basic', 'intermediate', 'advanced'];

function organises(kind: EventKind, user: Person): boolean {
  return may(user, kind.key, 'create', 'edit', 'save');
}

/** An event as this user sees it: without the participant ids, with the user's own join mark. */
function rowFor(kind: EventKind, event: EventRow, user: Person): Row {
  // Taking peserta out keeps other users' ids from the answer, and the clone keeps the row apart
  // from the stored event. For a training the join mark is named ktj_status.
  const { peserta, ...row } = event;
  return { ...structuredClone(row), [`${kind.prefix}j_status`]: peserta.includes(user.user_id) ? 'join' : '' };
}

function visible(kind: EventKind, user: Person) {
  // Drafts are for those who organise events.
  return (event: EventRow) => event[`${kind.prefix}_status`] !== 'draft' || organises(kind, user);
}

function list(kind: EventKind, ctx: SessionContext) {
  const p = kind.prefix;
  const day = field(ctx, `${p}_date`);
  const wantedDay = day === '' ? '' : pickerDay(day);
  // An unreadable date is refused with an empty list; treating it like '' would show all dates as
  // if no filter had been set.
  if (wantedDay === null) return refusal('Filter Tidak Valid', 'Tanggal tidak dikenal', []);
  const status = field(ctx, `${p}_status`);
  const stage = field(ctx, 'kt_training_stage');
  // Drafts are dropped before the other filters. filter makes a new array, so the sort does not
  // reorder the stored events; comparing b with a puts the highest date text first. Ids are
  // stripped last, by rowFor.
  const rows = kind.list(ctx.data)
    .filter(visible(kind, ctx.user))
    .filter((e) => kind.filters.every((name) => matches(e[name], field(ctx, name))))
    .filter((e) => wantedDay === '' || dayOf(e[`${p}_date`]) === wantedDay)
    .filter((e) => status === '' || e[`${p}_status`] === status)
    .filter((e) => kind.key !== 'training' || stage === '' || e.kt_training_stage === stage)
    .sort((a, b) => String(b[`${p}_date`]).localeCompare(String(a[`${p}_date`])))
    .map((e) => rowFor(kind, e, ctx.user));
  return page(rows, ctx.fields.page, `solvandi/${kind.key}`);
}

/**
 * A draft is "not found" to users who do not organise events, so detail, join and participants do
 * not reveal that it exists.
 */
function find(kind: EventKind, ctx: SessionContext, id: string): EventRow | undefined {
  return kind.list(ctx.data).filter(visible(kind, ctx.user)).find((e) => e.edited === id);
}

function detail(kind: EventKind, ctx: SessionContext) {
  const event = find(kind, ctx, ctx.id);
  return event ? success(rowFor(kind, event, ctx.user)) : refusal('Tidak Ditemukan', `${kind.label} tidak ditemukan`);
}

function save(kind: EventKind, ctx: SessionContext) {
  const p = kind.prefix;
  const edited = field(ctx, 'edited');
  const creating = edited === '';
  // An empty "edited" means a new event, and that choice also sets which rights are asked for.
  if (!may(ctx.user, kind.key, ...(creating ? ['create', 'save'] : ['edit', 'save']))) {
    return refusal('Tidak Diizinkan', `Anda tidak dapat ${creating ? 'membuat' : 'mengubah'} ${kind.label.toLowerCase()}`);
  }
  const existing = creating ? undefined : kind.list(ctx.data).find((e) => e.edited === edited);
  if (!creating && !existing) return refusal('Tidak Ditemukan', `${kind.label} tidak ditemukan`);
  const problems: string[] = [];
  // A new event must have a title. An edit may leave the field out to keep the old title, but may
  // not send it empty.
  if (field(ctx, `${p}_title`) === '' && (creating || `${p}_title` in ctx.fields)) problems.push('Judul wajib diisi');
  const when = parsePickerDate(field(ctx, `${p}_date`), field(ctx, `${p}_date_time`));
  // An edit that does not send a date is no problem: "when" is then simply not stored. A date sent
  // without a time is taken as midnight.
  if (!when && (creating || `${p}_date` in ctx.fields)) problems.push('Tanggal atau jam tidak valid');
  const status = field(ctx, `${p}_status`);
  if (`${p}_status` in ctx.fields && !EVENT_STATUSES.includes(status)) problems.push('Status tidak dikenal');
  // A stage that was not sent reads as '', which STAGES holds, so this passes for partial saves.
  if (kind.key === 'training' && !STAGES.includes(field(ctx, 'kt_training_stage'))) problems.push('Tahap training tidak dikenal');
  if (kind.key === 'training' && field(ctx, 'kt_agent_area_id') !== '' && !(field(ctx, 'kt_agent_area_id') in AREAS)) {
    problems.push('Area tidak dikenal');
  }
  const imageData = field(ctx, `${p}_image_img_data`);
  const picture = imageData === '' ? null : pictureFromDataUrl(imageData);
  // picture is null both when no image was sent and when it could not be read; imageData tells the
  // two apart.
  if (imageData !== '' && !picture) problems.push('Gambar tidak terbaca');
  if (problems.length > 0) return refusal(`${kind.label} Gagal Disimpan`, problems);

  // The id is drawn only after all checks have passed, so a refused save does not touch the data.
  const id = creating ? newId(ctx.data) : edited;
  // An existing event is edited in place and keeps its participants. A new one starts as a draft
  // with nobody joined, and its id goes into both "edited" and row_id.
  const event: EventRow = existing ?? {
    edited: id, row_id: id, [`${p}_image`]: '', [`${p}_status`]: 'draft', peserta: [],
  };
  for (const name of kind.texts) if (name in ctx.fields) event[name] = ctx.fields[name];
  if (kind.key === 'training') {
    if ('kt_training_stage' in ctx.fields) event.kt_training_stage = field(ctx, 'kt_training_stage');
    if ('kt_agent_area_id' in ctx.fields) event.kt_agent_area_id = field(ctx, 'kt_agent_area_id');
  }
  if (when) event[`${p}_date`] = compactDate(when);
  if (`${p}_status` in ctx.fields) event[`${p}_status`] = status;
  // The name is built from kind and id, such as "training_45", inside the kind's own folder.
  // Without a new picture the stored name stays.
  if (picture) event[`${p}_image`] = keepPicture(ctx.data, kind.folder, `${kind.key}_${id}`, picture);
  // Only a new event is added; an existing one is already in the list and would appear twice.
  if (creating) kind.list(ctx.data).push(event);
  return success(rowFor(kind, event, ctx.user), `${kind.label} Disimpan`);
}

function remove(kind: EventKind, ctx: SessionContext) {
  if (!may(ctx.user, kind.key, 'delete')) return refusal('Tidak Diizinkan', `Anda tidak dapat menghapus ${kind.label.toLowerCase()}`);
  const events = kind.list(ctx.data);
  const at = events.findIndex((e) => e.edited === ctx.id);
  // Has to come before the splice: with -1 it would remove the last event of the list.
  if (at < 0) return refusal('Tidak Ditemukan', `${kind.label} tidak ditemukan`);
  events.splice(at, 1);
  return success(null, `${kind.label} Dihapus`);
}

function join(kind: EventKind, ctx: SessionContext) {
  const event = find(kind, ctx, ctx.id);
  if (!event) return refusal('Tidak Ditemukan', `${kind.label} tidak ditemukan`);
  if (event[`${kind.prefix}_status`] !== 'active') return refusal('Pendaftaran Ditutup', `${kind.label} ini tidak dibuka untuk pendaftaran`);
  // Both sides are compactDate texts, so they can be compared directly. An event equal to the
  // present moment still accepts participants.
  if (String(event[`${kind.prefix}_date`]) < compactDate(new Date())) return refusal('Pendaftaran Ditutup', `${kind.label} ini sudah lewat`);
  // Keeps each user at most once in peserta, which participants turns into rows without looking
  // for duplicates.
  if (event.peserta.includes(ctx.user.user_id)) return refusal('Sudah Terdaftar', `Anda sudah terdaftar di ${kind.label.toLowerCase()} ini`);
  event.peserta.push(ctx.user.user_id);
  return success(rowFor(kind, event, ctx.user), 'Pendaftaran Berhasil', `Anda terdaftar di ${String(event[`${kind.prefix}_title`])}`);
}

function participants(kind: EventKind, ctx: SessionContext) {
  const event = find(kind, ctx, ctx.id);
  if (!event) return refusal('Tidak Ditemukan', `${kind.label} tidak ditemukan`, []);
  // flatMap lets an id without a matching person add no row, where map would leave a gap in the
  // list.
  const rows = event.peserta.flatMap((userId) => {
    const person = findPerson(ctx.data, userId);
    return person
      ? [{ display_name: person.display_name, promotor_code: person.promotor_code, mobile: person.mobile ?? '', kaa_area_code: person.kra_agent_area_id || null }]
      : [];
  });
  return success(rows);
}

/** Active events still ahead, in the short form of the app info answer. */
export function upcoming(data: StandInData, key: 'training' | 'gathering'): Row[] {
  // The "!" holds because key allows only the two values that KINDS describes.
  const kind = KINDS.find((k) => k.key === key)!;
  const p = kind.prefix;
  const now = compactDate(new Date());
  // Uses the same status and date limits as join, so what is listed here is open for joining. No
  // user is given, hence the short rows carry no join mark.
  return kind.list(data)
    .filter((e) => e[`${p}_status`] === 'active' && String(e[`${p}_date`]) >= now)
    .map((e) => ({
      row_id: e.row_id, edited: e.edited, [`${p}_status`]: e[`${p}_status`], [`${p}_title`]: e[`${p}_title`],
      [`${p}_date`]: e[`${p}_date`], [`${p}_place_name`]: e[`${p}_place_name`], [`${p}_address`]: e[`${p}_address`],
    }));
}

export const eventRoutes: Route[] = KINDS.flatMap((kind) => [
  withUser(`solvandi/${kind.key}`, (ctx) => list(kind, ctx)),
  withUser(`solvandi/${kind.key}/detail/*`, (ctx) => detail(kind, ctx)),
  withUser(`solvandi/${kind.key}/save`, (ctx) => save(kind, ctx)),
  withUser(`solvandi/${kind.key}/delete/*`, (ctx) => remove(kind, ctx)),
  withUser(`solvandi/${kind.key}/join/*`, (ctx) => join(kind, ctx)),
  withUser(`solvandi/${kind.key}/peserta/*`, (ctx) => participants(kind, ctx)),
]);
