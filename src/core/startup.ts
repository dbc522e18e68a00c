// Entry point and life cycle: the timed start-up, pause and resume, the document-wide event wiring,
// the keyboard adjustments and the sound player.

export interface StartupMembers {
  initialize(): void;
  onDeviceReady(): void;
  onDevicePause(): void;
  onDeviceResume(): void;
  init_background_mode(): void;
  handling_orientation(): void;
  on_keyboard_show(): void;
  on_keyboard_hide(): void;
  /** focus handler of `kbdfix` inputs */
  keyboard_fix(ev: Event, input: Element): void;
  play_audio(name: string): boolean;
}

export function createStartupMembers(): StartupMembers {
  return {} as StartupMembers;
}
