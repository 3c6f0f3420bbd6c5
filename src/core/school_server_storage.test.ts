/*
 * Checks how a typed server address is stored, read back and removed, with the storage object
 * running over an in-memory preferences store. A fresh store is installed before every test, so
 * the tests can look straight into its data and no address is carried from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformForTests } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { SchoolServerStorage } from './school_server_storage';

let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  prefs = memoryPreferences();
  setPlatformForTests({ preferences: prefs });
});

describe('SchoolServerStorage', () => {
  it.each([
    ['https://school.example', 'https://school.example'],
    ['  https://school.example/  ', 'https://school.example'],
    ['https://school.example//', 'https://school.example/'],
    ['http://10.0.0.5:8080/erp', 'http://10.0.0.5:8080/erp'],
  ])('saves %j as %j', async (typed, stored) => {
    // One trailing slash goes per save, so an address typed with two keeps one.
    await SchoolServerStorage.saveUrl(typed);
    expect(prefs.data.get('server_url')).toBe(stored);
    await expect(SchoolServerStorage.getSavedUrl()).resolves.toBe(stored);
  });

  it.each(['', '   '])('removes the saved address for %j', async (typed) => {
    await SchoolServerStorage.saveUrl('https://old.example');
    await SchoolServerStorage.saveUrl(typed);
    // The key itself must be gone; a stored empty text would fail here.
    expect(prefs.data.has('server_url')).toBe(false);
    await expect(SchoolServerStorage.getSavedUrl()).resolves.toBeNull();
  });

  it('clears the saved address', async () => {
    await SchoolServerStorage.saveUrl('https://old.example');
    await SchoolServerStorage.clear();
    expect(prefs.data.size).toBe(0);
  });
});
