// The field builder: one form row (or display row) per field definition.
import type { FieldDef, Rec } from '../core/records';

export interface FieldParts {
  title: string;
  title_raw: string;
  input_cls: string;
  input_html: string;
  required_sign: string;
}

export interface FieldMembers {
  n_init_event: number;
  frm_build(
    type: string,
    label: string,
    name: string,
    value: unknown,
    recordId: unknown,
    cls: string,
    attr: string,
    options: Record<string, string>,
    auth: string[] | false,
    ctrlKey: string,
    def: FieldDef | Rec,
    row: Rec | null | undefined,
    parts?: boolean,
  ): string | FieldParts;
}

export function createFieldMembers(): FieldMembers {
  return {} as FieldMembers;
}
