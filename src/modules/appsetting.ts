// "Setting": the app's own settings page, the notification tone. Opened without a request
// ("open_page|appsetting|form_event"); choosing a tone plays it ("play_media"), "Simpan" stores the
// form as the user's settings ("setting") and goes back.
import type { ControllerRecord } from '../core/records';
import { appObj } from '../core/globals';
import { accountRecord } from './account-form';

/** The tones that ship in sound/, file name to label, in the order the select lists them. */
export const TONE_OPTIONS: Record<string, string> = {
  'tektok-tekdung.mp3': 'Tektok Tekdung',
  'visitors.mp3': 'Visitors',
  'jingle-bells-sms.mp3': 'Bell SMS',
  'iphone_sms.mp3': 'Iphone SMS',
  'digital_bell.mp3': 'Digital Bell',
  'classic_whistle.mp3': 'Classic Whistle',
  'apna_news.mp3': 'Apna News',
};

/** The settings as they stand: the form shows them. */
function showCurrentSetting(record: ControllerRecord): void {
  record.data_detail = appObj.config.setting;
}

export function createAppsettingController(key: string): ControllerRecord {
  const record: ControllerRecord = {
    ...accountRecord(key, {}),
    page: { title: 'Setting', title2nd: 'Application Setting' },
    field: [
      {
        label: 'Notification Ring Tone',
        name: 'notification_tone',
        item: 'notification_tone',
        type: 'select',
        required: true,
        class: '_click_event',
        attr: 'data-prop="play_media"',
        options: TONE_OPTIONS,
      },
    ],
    field_list: false,
    edited: false,
    data_detail: false,
    ready() {
      showCurrentSetting(record);
    },
    // "Simpan" replaces the settings record: without this the page would open on the tone of the
    // last log-in or log-out rather than the one just saved
    before_compile() {
      showCurrentSetting(record);
    },
  };
  return record;
}
