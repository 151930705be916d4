/*
 * Tests the browser preferences end to end, from the cached reads down to the raw entries in a
 * Map-backed storage. Each test opens the preferences first, as the in-memory copy is filled only
 * then.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory-storage.fake';
import { createWebPreferences, WEB_PREFERENCES_PREFIX } from './preferences.web';

const P = WEB_PREFERENCES_PREFIX;

describe('web preferences', () => {
  it('reads nothing before open, then the stored entries synchronously', async () => {
    const storage = new MemoryStorage();
    // Encoded twice: the outer JSON is the stored form of a text, and decoding it once gives
    // {"userId":42}, which is still a text.
    storage.setItem(`${P}user`, '"{\\"userId\\":42}"');
    storage.setItem(`${P}vehicle_notification_7`, 'true');
    const prefs = createWebPreferences(storage);
    expect(prefs.getString('user')).toBeNull();
    await prefs.open();
    expect(prefs.getString('user')).toBe('{"userId":42}');
    expect(prefs.getBool('vehicle_notification_7')).toBe(true);
    expect(prefs.getKeys().sort()).toEqual(['user', 'vehicle_notification_7']);
  });

  it('keeps texts and bools apart: the text "true" is no bool', async () => {
    const prefs = createWebPreferences(new MemoryStorage());
    await prefs.open();
    // Stored with its quotes, while the bool true is stored without them, so decoding can tell the
    // two apart.
    await prefs.setString('a', 'true');
    await prefs.setBool('b', false);
    expect([prefs.getString('a'), prefs.getBool('a')]).toEqual(['true', null]);
    expect([prefs.getBool('b'), prefs.getString('b')]).toEqual([false, null]);
  });

  it('survives a restart: a fresh instance reads what the last one wrote', async () => {
    const storage = new MemoryStorage();
    const first = createWebPreferences(storage);
    await first.open();
    await first.setString('locale', 'id');
    await first.setBool('vehicle_notification_3', true);
    await first.remove('vehicle_notification_3');
    // The two instances share only the storage, so whatever this one reads must have been written
    // there.
    const second = createWebPreferences(storage);
    await second.open();
    expect(second.getString('locale')).toBe('id');
    expect(second.getKeys()).toEqual(['locale']);
  });

  it('clear removes only its own entries, unreadable ones included', async () => {
    const storage = new MemoryStorage();
    storage.setItem('kestralune.secure.pin', 'sealed');
    storage.setItem(`${P}broken`, '{not json');
    const prefs = createWebPreferences(storage);
    await prefs.open();
    expect(prefs.getKeys()).toEqual([]);
    await prefs.setString('user', 'u');
    await prefs.clear();
    expect(prefs.getString('user')).toBeNull();
    // The broken entry never reached memory, so it can only be removed by searching the storage
    // for the prefix. The first key lacks that prefix and stays.
    expect([...storage.map.keys()]).toEqual(['kestralune.secure.pin']);
  });

  it('a failed write fails and leaves the in-memory copy as stored', async () => {
    const storage = new MemoryStorage();
    const prefs = createWebPreferences(storage);
    await prefs.open();
    await prefs.setString('user', 'old');
    storage.failWrites = true;
    await expect(prefs.setString('user', 'new')).rejects.toThrow('full');
    // Memory is changed only after the backend's write succeeds, so the rejected one leaves "old"
    // in place.
    expect(prefs.getString('user')).toBe('old');
  });
});
