import { describe, expect, it, vi } from 'vitest';
import { createDeviceServices, findBridge, BRIDGE_GLOBAL } from './device';

describe('device services', () => {
  it('are all missing in a desktop browser', () => {
    expect(findBridge({})).toBeNull();
    expect(Object.values(createDeviceServices(null)).every((s) => s === null)).toBe(true);
  });

  it('bind what the bridge offers and nothing else', () => {
    const record = { bridge_version: '12', isVirtual: false, manufacturer: 'A', model: 'M', platform: 'Android', serial: 'S', uuid: 'U', version: '13' };
    const clear = vi.fn();
    const createPlayer = vi.fn();
    const services = createDeviceServices(
      findBridge({ [BRIDGE_GLOBAL]: { deviceRecord: () => record, clearNavigationHistory: clear, audio: { createPlayer }, backgroundMode: { isActive: () => false } } }),
    );
    expect(services.device?.record()).toEqual(record);
    services.device?.clearNavigationHistory();
    services.device?.exitApp(); // the bridge cannot leave the app: nothing happens
    expect(clear).toHaveBeenCalledTimes(1);
    expect(services.audio?.createPlayer).toBe(createPlayer);
    // a background mode without its operations counts as missing
    expect(services.backgroundMode).toBeNull();
    expect(services.camera).toBeNull();
  });

  it('a bridge that has not delivered its device record yet gives null', () => {
    const services = createDeviceServices({ deviceRecord: () => null, exitApp: vi.fn() });
    expect(services.device?.record()).toBeNull();
  });
});
