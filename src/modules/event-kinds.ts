// Trainings and gatherings are one family: what differs between the two records is kept here,
// the hooks that both share live in event-record.ts.
import type { FieldDef, ImageParams } from '../core/records';
import type { WithoutRowIndex } from '../core/list-rows';

export type EventKey = 'training' | 'gathering';

export interface EventKind {
  key: EventKey;
  /** field prefix of the event rows: "kt" or "kg" */
  p: 'kt' | 'kg';
  /** the word of the headers: "Training" or "Gathering" */
  word: string;
  titleIcon: string;
  /** folder of the stored event pictures */
  folder: string;
  fields: FieldDef[];
  columns: Record<string, string>;
  shareTitle: string;
  /** what a share on a page without a row index takes: the event a detail request loaded, or none */
  shareWithoutRow: WithoutRowIndex;
  reminderText: string;
  /** first paragraph of the reminder page, after a join and for the automatic reminders */
  joinIntro: string;
  autoIntro: string;
}

const STATUS_OPTIONS = { draft: 'Draft', active: 'Aktif', cancel: 'Batal' };
const STATUS_CLASSES = { draft: 'bg-lightyellow', active: 'bg-lightblue', cancel: 'bg-lightred' };

function pictureParams(key: EventKey): ImageParams {
  return {
    field: ['edited'],
    show_title: false,
    width: 500,
    height: 500,
    ext_item: '',
    url: `solvandi/${key}/save`,
    save_storage: true,
    save_clean_data: true,
    size: 'fit',
  };
}

const plain = (label: string | undefined, name: string, type: string, required = false): FieldDef => ({
  ...(label === undefined ? {} : { label }),
  name,
  item: name,
  type,
  required,
});

function pictureField(key: EventKey, name: string, folder: string): FieldDef {
  return {
    ...plain('Foto publikasi', name, 'image'),
    kra_filename: folder,
    show_create: true,
    upload_create: true,
    params: pictureParams(key),
    // the uploader shows the new picture itself
    on_after() {},
  };
}

function statusField(name: string): FieldDef {
  return {
    ...plain('Status', name, 'select', true),
    options: { ...STATUS_OPTIONS },
    value_cls: { ...STATUS_CLASSES },
    // only those who may create or save events see and filter by the status
    auth: ['create', 'save'],
  };
}

function trainingFields(): FieldDef[] {
  return [
    plain(undefined, 'edited', 'hidden'),
    plain(undefined, 'kt_agent_area_id', 'hidden'),
    plain('Judul pelatihan', 'kt_title', 'input', true),
    plain('Waktu pelatihan', 'kt_date', 'datetime', true),
    pictureField('training', 'kt_image', 'kvd_training/'),
    { ...plain('Jenjang pelatihan', 'kt_training_stage', 'select', true), options: { basic: 'Dasar', intermediate: 'Terampil', advanced: 'Mahir' } },
    plain('Deskripsi', 'kt_desc', 'textarea'),
    plain('Tempat pelatihan', 'kt_place_name', 'input'),
    plain('Alamat', 'kt_address', 'textarea'),
    plain('Trainer', 'kt_trainer_name', 'input'),
    plain('Telepon trainer', 'kt_trainer_phone', 'input'),
    plain('Pembicara lain', 'kt_trainer_others', 'input'),
    statusField('kt_status'),
  ];
}

function gatheringFields(): FieldDef[] {
  return [
    plain(undefined, 'edited', 'hidden'),
    plain('Judul gathering', 'kg_title', 'input', true),
    plain('Waktu pelaksanaan', 'kg_date', 'datetime', true),
    pictureField('gathering', 'kg_image', 'kvd_gathering/'),
    plain('Deskripsi', 'kg_desc', 'textarea'),
    plain('Tempat acara', 'kg_place_name', 'input'),
    plain('Alamat', 'kg_address', 'textarea'),
    statusField('kg_status'),
  ];
}

/** The two kinds, built afresh for each record so no record shares a field definition with another. */
export function eventKind(key: EventKey): EventKind {
  if (key === 'training') {
    return {
      key,
      p: 'kt',
      word: 'Training',
      titleIcon: 'mdi mdi-run',
      folder: 'kvd_training/',
      fields: trainingFields(),
      columns: { kt_title: 'Judul', kt_date: 'Tanggal', kt_training_stage: 'Jenjang pelatihan', kt_status: 'Status' },
      shareTitle: 'Training Info',
      shareWithoutRow: 'detail answer',
      reminderText: 'Dorvan - Training Reminder',
      joinIntro: 'Ikuti kegiatan Training ',
      autoIntro: 'Ikuti Kegiatan Training ',
    };
  }
  return {
    key,
    p: 'kg',
    word: 'Gathering',
    titleIcon: 'mdi mdi-account-group',
    folder: 'kvd_gathering/',
    fields: gatheringFields(),
    columns: { kg_title: 'Judul', kg_date: 'Tanggal', kg_place_name: 'Tempat', kg_status: 'Status' },
    shareTitle: 'Gathering Info',
    shareWithoutRow: 'none',
    reminderText: 'Dorvan - Agent Gathering Reminder',
    joinIntro: 'Ikuti kegiatan Event Gathering ',
    autoIntro: 'Ikuti Kegiatan Event Gathering ',
  };
}
