// The page engine: generic templates filled from controller records, the module hooks on their timers,
// and the binding of saved values into the shown and kept pages.
import type { CompiledTemplate } from '../platform/types';
import type { ControllerRecord } from './records';

export interface EngineMembers {
  tpl: Record<string, string>;
  compiled_tpl: Record<string, CompiledTemplate>;
  compile_create: boolean;
  compile_filter: boolean;
  /** set by the event copy actions; the field builder then keeps values on a create form */
  compile_copy: boolean;
  _frm_n: number;
  image_base64_info: string;
  open_compile(template: string, record: ControllerRecord): boolean | void;
  open_compile_onafter(): void;
  init_helper(): boolean;
  data_binding(recordId: string | number | undefined | null, values: Record<string, unknown> | undefined | null): void;
  apply_binding(map: Record<string, string> | undefined | null, record: Record<string, unknown> | undefined | null): void;
}

export function createEngineMembers(): EngineMembers {
  return {} as EngineMembers;
}
