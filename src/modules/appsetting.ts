// "Setting": the app's own settings page, the notification tone. Opened without a request
// ("open_page|appsetting|form_event"); choosing a tone plays it ("play_media"), "Simpan" stores the
// form as the user's settings ("setting") and goes back.
import type { ControllerRecord } from '../core/records';
import { appObj } from '../core/globals';
import { TONE_OPTIONS } from '../core/config';
import { accountRecord } from './account-form';

export { TONE_OPTIONS };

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
