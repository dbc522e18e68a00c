/*
 * These tests check how bound services and a page's test double are merged, and in which build
 * modes a double is found at all. Services are compared by identity, so a merge that copied or
 * wrapped one would fail.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceServices, findTestDouble, TEST_DOUBLE_GLOBAL } from './device';
import { createFakeSharing, createFakeUniversalLinks, createFakeCamera } from './fakes/devices';

describe('device services', () => {
  it('are all missing when nothing is bound', () => {
    expect(Object.values(createDeviceServices(null)).every((s) => s === null)).toBe(true);
  });

  it("take the bound services, and a test double's members over them", () => {
    const camera = createFakeCamera();
    const bound = { camera, sharing: createFakeSharing(), universalLinks: null };
    const links = createFakeUniversalLinks();
    const sharing = createFakeSharing();
    // No mode is passed, so the build's own mode decides, and Vitest runs under "test" unless told
    // otherwise.
    const double = findTestDouble({ [TEST_DOUBLE_GLOBAL]: { universalLinks: links, sharing } });
    // The double fills a slot bound as null (links) and replaces a filled one (sharing); a service
    // named by neither stays null.
    const services = createDeviceServices(bound, double);
    expect(services.camera).toBe(camera);
    expect(services.universalLinks).toBe(links);
    expect(services.sharing).toBe(sharing);
    expect(services.notifications).toBeNull();
    expect(findTestDouble({})).toBeNull();
  });

  it.each([
    ['development', true],
    ['test', true],
    ['production', false],
    ['staging', false],
  ])('a page script may put a double in place in a %s build: %s', (mode, honoured) => {
    const secureStorage = { get: async () => null, set: async () => undefined, remove: async () => undefined };
    const double = findTestDouble({ [TEST_DOUBLE_GLOBAL]: { secureStorage } }, mode);
    expect(double === null ? null : double.secureStorage).toBe(honoured ? secureStorage : null);
  });
});
