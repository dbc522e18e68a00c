/*
 * Checks the values `settings` took from the environment on import; variables left unset fall back
 * to empty strings and fail the length checks.
 */
import { describe, expect, it } from 'vitest';
import { settings } from './settings';

describe('build settings', () => {
  it('come from the development environment, never from the source', () => {
    expect(settings.api_username).not.toBe('');
    expect(settings.api_password).toHaveLength(6);
    expect(settings.cipher.open).toHaveLength(4);
    expect(settings.cipher.close).toHaveLength(4);
    expect(settings.cipher.open + settings.cipher.close).not.toMatch(/[{}]/);
    expect(settings.host).toMatch(/^https?:\/\/.+\/$/);
  });
});
