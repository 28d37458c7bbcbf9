/*
 * Checks lookup, replacement and ordering in the busy registry, plus the status test. The registry
 * is module state that is not reset here, so the tests depend on their order: the first needs it
 * empty, and "export" stays registered, answering false, during the third.
 */
import { describe, expect, test, vi } from 'vitest';
import { anyBusy, isActiveStatus, isBusy, registerBusyCheck } from './busyRegistry';

describe('busy registry', () => {
  test('nothing registered is not busy', () => {
    expect(isBusy('nobody')).toBe(false);
    expect(anyBusy()).toBe(false);
  });

  test('registering a name again keeps only the second check', () => {
    registerBusyCheck('export', () => true);
    registerBusyCheck('export', () => false);
    expect(isBusy('export')).toBe(false);
    expect(anyBusy()).toBe(false);
  });

  test('anyBusy stops at the first busy check, in registration order', () => {
    const later = vi.fn(() => false);
    registerBusyCheck('captions', () => true);
    registerBusyCheck('voice', later);
    expect(anyBusy()).toBe(true);
    expect(later).not.toHaveBeenCalled();
    expect(isBusy('captions')).toBe(true);
    // This calls the mock, so it must follow the not-called assertion.
    expect(isBusy('voice')).toBe(false);
  });

  test.each([
    ['running', true],
    ['queued', true],
    ['done', false],
    ['error', false],
  ])('%s counts as active: %s', (status, active) => {
    expect(isActiveStatus(status)).toBe(active);
  });
});
