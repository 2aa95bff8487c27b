/*
 * Exercises the session, the flags and the switches of the local state over an in-memory store
 * that each test builds anew. The session lives twice, in storage and in memory, so the tests seed
 * or read one side to check the other: wiping clears both, and resuming copies storage to memory
 * only when both keys are present. The phone's refusal is imitated by replacing the store's
 * removeItem with one that answers late and rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalServices } from './LocalServices';
import { MemoryStore } from '@/platform/storage';

describe('LocalServices', () => {
  it('answers its switches and the page size', () => {
    const local = new LocalServices(new MemoryStore(), { available: true });
    expect([local.rememberUser(), local.deviceKeyboardOk(), local.deviceScreenOrientationOk()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(local.getCountItemsXPage()).toBe(10);
  });

  it('warns and answers false when the phone offers no orientation lock', () => {
    // log.warn ends in console.warn, so the spy both catches the text and keeps it out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const local = new LocalServices(new MemoryStore(), { available: false });
    expect(local.deviceScreenOrientationOk()).toBe(false);
    expect(warn).toHaveBeenCalledWith('No se puede controlar la orientacion de la pantalla!!');
  });

  it.each([
    ['contactoCreado', 7, null],
    ['actualizarListaContactos', true, false],
  ] as const)('%s keeps a value given, ignores null and absent', (name, value, initial) => {
    const local = new LocalServices(new MemoryStore(), { available: true });
    // Taken off the object a method loses its this, hence the bind; the cast lets one call
    // signature serve a number and a boolean.
    const op = local[name].bind(local) as (value?: unknown) => unknown;
    expect(op()).toBe(initial);
    expect(op(value)).toBe(value);
    expect(op(null)).toBe(value);
    expect(op()).toBe(value);
  });

  it('keeps -1 once the created contact was shown', () => {
    const local = new LocalServices(new MemoryStore(), { available: true });
    local.contactoCreado(12);
    // Only null and undefined are ignored, so -1 overwrites the 12 like any other number.
    expect(local.contactoCreado(-1)).toBe(-1);
  });

  it('cleanInternalData removes the session and the filter and resets the flags', () => {
    const store = new MemoryStore({ 'user-name': 'N', 'user-key': 'K', searchFilter: '{}', other: 'x' });
    const local = new LocalServices(store, { available: true });
    local.setUsername('N');
    local.setToken('K');
    local.contactoCreado(3);
    local.actualizarListaContactos(true);
    local.cleanInternalData();
    expect(store.keys()).toEqual(['other']);
    expect([
      local.getUsername(),
      local.getToken(),
      local.contactoCreado(),
      local.actualizarListaContactos(),
    ]).toEqual([undefined, undefined, null, false]);
  });

  it('waits for the phone to wipe the session, and a refused wipe is logged, not thrown', async () => {
    const store = new MemoryStore({ 'user-name': 'N', 'user-key': 'K' });
    const done: string[] = [];
    // Each removal settles after 5 ms, so done is still empty if cleanInternalData resolves
    // without waiting.
    store.removeItem = (key) =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          done.push(key);
          if (key === 'user-key') reject(new Error('Keystore locked'));
          else resolve();
        }, 5),
      );
    const local = new LocalServices(store, { available: true });
    await expect(local.cleanInternalData()).resolves.toBeUndefined();
    // Sorted, so the check does not depend on the order of the removals.
    expect(done.sort()).toEqual(['user-key', 'user-name']);
    expect(local.getToken()).toBeUndefined();
  });

  it('reads the stored session at the moment it is asked', () => {
    const store = new MemoryStore();
    const local = new LocalServices(store, { available: true });
    expect(local.hasStoredSession()).toBe(false);
    store.setItem('user-name', 'N');
    // One key of the two is not yet a session.
    expect(local.hasStoredSession()).toBe(false);
    store.setItem('user-key', 'K2');
    expect(local.hasStoredSession()).toBe(true);
    expect(local.storedUserKey()).toBe('K2');
  });

  it.each([
    ['both keys', { 'user-name': 'N', 'user-key': 'K' }, true, ['N', 'K']],
    ['only the key', { 'user-key': 'K' }, false, [undefined, undefined]],
  ])('resumes a stored session in memory: %s', (_, stored, resumed, memory) => {
    const local = new LocalServices(new MemoryStore(stored), { available: true });
    expect(local.resumeStoredSession()).toBe(resumed);
    expect([local.getUsername(), local.getToken()]).toEqual(memory);
  });
});
