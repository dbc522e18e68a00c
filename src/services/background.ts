// The background service. The start-up calls init once; nothing else uses it. It keeps no work of
// its own running: the app does what it needs in the foreground.
import type { AppBgs } from './types';

export function createBackgroundService(): AppBgs {
  const service: AppBgs = {
    self: null,
    started: false,
    init() {
      service.self = service;
      service.started = true;
    },
    activate() {},
    get_sts() {
      return service.started;
    },
    startService() {},
    info() {},
    error() {},
    activate_timer() {},
    reg_updates() {},
    responses() {},
  };
  return service;
}
