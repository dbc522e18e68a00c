// Which closing statuses a form may choose: only managers mark a report valid before its akad, a
// report valid after its akad is settled, and a new report is never valid. The same rules shape the
// select on the page and refuse a forbidden status before the form is posted.
import type { Rec } from '../core/records';
import { isempty } from '../core/empty';
import { text } from '../core/values';

export type OptionState = 'shown' | 'hidden' | 'unchanged';

export interface StatusRules {
  /** status select and closing note disabled */
  disabled: boolean;
  valid: OptionState;
  invalid: OptionState;
}

export const REFUSED_TITLE = 'Status Closing Tidak Diizinkan';
export const REFUSED_VALID_BEFORE_AKAD = 'Hanya manajer yang dapat menandai closing "Valid" sebelum akad.';
export const REFUSED_VALID_ON_CREATE = 'Laporan baru belum dapat ditandai "Valid". Simpan sebagai "Diajukan".';
export const REFUSED_INVALID_AFTER_AKAD = 'Closing yang sudah akad tidak dapat ditandai "Tidak Valid".';


/** The rules for a create form, or for editing the given report (an empty record when none is known). */
export function statusRules(creating: boolean, report: Rec | null | undefined, manager: boolean): StatusRules {
  if (creating) return { disabled: false, valid: 'hidden', invalid: 'unchanged' };
  const akadDone = text(report?.ktr_akad_status) === 'success';
  if (akadDone && text(report?.ktr_closing_status) === 'valid') return { disabled: true, valid: 'unchanged', invalid: 'unchanged' };
  if (akadDone) return { disabled: false, valid: 'shown', invalid: 'hidden' };
  return { disabled: false, valid: manager ? 'shown' : 'hidden', invalid: 'shown' };
}

/**
 * Why the chosen status may not be posted, or "" when it may. A status the report already holds is
 * never refused: the user only keeps it while changing other fields.
 */
export function refusedStatus(chosen: string, creating: boolean, report: Rec | null | undefined, manager: boolean): string {
  if (chosen !== 'valid' && chosen !== 'invalid') return '';
  const rules = statusRules(creating, report, manager);
  if (rules[chosen] !== 'hidden') return '';
  if (!creating && text(report?.ktr_closing_status) === chosen) return '';
  if (creating) return REFUSED_VALID_ON_CREATE;
  return chosen === 'valid' ? REFUSED_VALID_BEFORE_AKAD : REFUSED_INVALID_AFTER_AKAD;
}

function setOption(select: HTMLSelectElement, value: string, state: OptionState): void {
  if (state === 'unchanged') return;
  for (const option of Array.from(select.options)) {
    if (option.value !== value) continue;
    const hide = state === 'hidden';
    option.hidden = hide;
    option.classList.toggle('hide', hide);
  }
}

function setDisabled(el: Element | null, disabled: boolean): void {
  if (!el) return;
  if (disabled) el.setAttribute('disabled', 'DISABLED');
  else el.removeAttribute('disabled');
}

/** Applies the rules to a form's status select and closing note. */
export function applyStatusRules(form: ParentNode, rules: StatusRules, touchDisabled: boolean): void {
  const select = form.querySelector<HTMLSelectElement>('select[name="ktr_closing_status"]');
  if (!select) return;
  if (touchDisabled) {
    setDisabled(select, rules.disabled);
    setDisabled(form.querySelector('textarea[name="ktr_closing_note"]'), rules.disabled);
  }
  setOption(select, 'valid', rules.valid);
  setOption(select, 'invalid', rules.invalid);
}

/** The report an edit form edits: the one the edit answer brought, when it is this form's record. */
export function editedReport(dataDetail: unknown, formRecordId: string): Rec {
  if (isempty(dataDetail) || typeof dataDetail !== 'object' || Array.isArray(dataDetail)) return {};
  const report = dataDetail as Rec;
  return text(report.edited) === formRecordId ? report : {};
}
