/*
 * Exercises the preference store against an in-memory backend, with a restart played by a second
 * `Preferences.load` over the same backend. Setters change memory at once and queue the backend
 * write, so tests call `flush` before they look at storage through a new instance. Some tests
 * replace `setItem` to slow down or fail the writes.
 */
import { createStore } from 'jotai';

import { memoryBackend, Preferences, sharedPreferencesProvider } from '../preferences';

describe('Preferences', () => {
  test('typed values survive a restart over the same storage', async () => {
    const backend = memoryBackend();
    const a = await Preferences.load(backend);
    void a.setString('auth.last_email', 'a@b.ir');
    void a.setInt('n', 42);
    void a.setBool('biometric_enabled', true);
    await a.flush();
    const b = await Preferences.load(backend);
    expect([b.getString('auth.last_email'), b.getInt('n'), b.getBool('biometric_enabled')]).toEqual(['a@b.ir', 42, true]);
    // a value of another type is not handed out under the wrong getter
    expect([b.getInt('auth.last_email'), b.getString('n'), b.getString('biometric_enabled')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('reads are synchronous from memory and writes land in the order they were made', async () => {
    const backend = memoryBackend();
    const order: string[] = [];
    const slowSet = backend.setItem;
    backend.setItem = async (k, v) => {
      // The first write takes 20 ms and the second about none. Without the queue "second" would
      // land first and "first" would be left in storage.
      await new Promise((r) => setTimeout(r, v === '"first"' ? 20 : 0));
      order.push(v);
      return slowSet(k, v);
    };
    const p = await Preferences.load(backend);
    void p.setString('k', 'first');
    void p.setString('k', 'second');
    expect(p.getString('k')).toBe('second');
    await p.flush();
    expect(order).toEqual(['"first"', '"second"']);
    expect((await Preferences.load(backend)).getString('k')).toBe('second');
  });

  test('remove drops the key now and in storage', async () => {
    const backend = memoryBackend();
    const p = await Preferences.load(backend);
    await p.setString('auth.session', '{}');
    void p.remove('auth.session');
    expect(p.containsKey('auth.session')).toBe(false);
    await p.flush();
    expect((await Preferences.load(backend)).containsKey('auth.session')).toBe(false);
  });

  test('undecodable and foreign entries are ignored', async () => {
    // 'bad' does not parse, 'obj' parses to a type the store does not hold, and 'other' lacks the
    // prefix and is not even fetched.
    const backend = memoryBackend({ 'tavresk.pref:bad': '{not json', 'tavresk.pref:obj': '{"a":1}', other: '"x"' });
    const p = await Preferences.load(backend);
    expect(p.keys()).toEqual([]);
  });

  test('a failed write surfaces on flush', async () => {
    const backend = memoryBackend();
    backend.setItem = async () => {
      throw new Error('disk full');
    };
    const p = await Preferences.load(backend);
    // The promise returned here does not reject, because the queue catches the error and keeps it;
    // `flush` is where it is thrown.
    void p.setString('k', 'v');
    await expect(p.flush()).rejects.toThrow('disk full');
  });

  test('the provider must be given at the root', () => {
    expect(() => createStore().get(sharedPreferencesProvider.atom)).toThrow(
      'sharedPreferencesProvider must be overridden',
    );
  });
});
