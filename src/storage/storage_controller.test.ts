/*
 * Exercises the controller and the key-value store beneath it against an in-memory backend. A
 * write is readable from the store at once but reaches the backend's `saved` map in the
 * background, so assertions on saved data wait for `flush()`. Every test builds its own backend
 * and store, so no entry carries over. The last test swaps in a failing `load` and `save` to check
 * that the store carries on.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type StoreValue } from '../platform/key_value_store';
import { MemoryStoreBackend } from '../test/memory_store_backend';
import { StorageController } from './storage_controller';

/**
 * Awaits `init()` before handing out the controller, so a test never reads a store that is still
 * loading.
 */
async function storageWith(initial: Record<string, StoreValue> = {}) {
  const backend = new MemoryStoreBackend(initial);
  const store = new KeyValueStore(backend);
  await store.init();
  return { backend, store, storage: new StorageController(store) };
}

const login = {
  token: 'bearer abc',
  userName: '13800000001',
  staffId: '7',
  name: '张三',
  companyName: '禾岚途',
  vehicleNo: '桂A12345',
  carStatus: 'null',
  staffStatus: '不在线',
  staffType: '专职',
  staffReg: 'false',
};

describe('StorageController', () => {
  it('writes every entry in the map order, readable at once and saved in the background', async () => {
    const { backend, store, storage } = await storageWith();
    storage.write(login);
    expect(storage.read('vehicleNo')).toBe('桂A12345');
    expect(storage.hasSession).toBe(true);
    await store.flush();
    // `saved` is a Map that starts empty here, so its key order is the order in which the saves
    // arrived.
    expect([...backend.saved.keys()]).toEqual(Object.keys(login));
  });

  it('gives the defaults on an empty store', async () => {
    const { storage } = await storageWith();
    expect({
      userName: storage.userName,
      staffId: storage.staffId,
      staffStatus: storage.staffStatus,
      reg: storage.reg,
      hasSession: storage.hasSession,
      dev: storage.read('dev'),
    }).toEqual({
      userName: '',
      staffId: '',
      staffStatus: '',
      reg: 'false',
      hasSession: false,
      dev: undefined,
    });
    // These four are plain fields of the controller, not stored entries, so their defaults come
    // from the field initialisers.
    expect({
      lastPosition: storage.lastPosition,
      fixCount: storage.fixCount,
      pushState: storage.pushState,
      ttsState: storage.ttsState,
    }).toEqual({ lastPosition: {}, fixCount: 0, pushState: '未知', ttsState: '未知' });
  });

  it('keeps "dev" across a second login, and erase removes everything, "dev" included', async () => {
    const { backend, store, storage } = await storageWith();
    storage.write(login);
    storage.write1(true);
    // `login` has no `dev` key and `write` touches just the keys it is given, so the flag
    // survives.
    storage.write({ ...login, userName: '13800000002', staffReg: 'true' });
    expect(storage.read('dev')).toBe(true);
    expect(storage.userName).toBe('13800000002');
    expect(storage.reg).toBe('true');

    storage.erase();
    expect(storage.read('dev')).toBeUndefined();
    expect(storage.hasSession).toBe(false);
    await store.flush();
    expect(backend.saved.size).toBe(0);
  });

  it('counts location fixes', async () => {
    const { storage } = await storageWith();
    storage.addCount();
    storage.addCount();
    expect(storage.fixCount).toBe(2);
  });
});

describe('KeyValueStore', () => {
  it('starts empty when the device store cannot be read, and keeps saving after a failed save', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = new MemoryStoreBackend();
    backend.load = () => Promise.reject(new Error('blocked'));
    const saves: string[] = [];
    backend.save = async (key) => {
      if (key === 'a') throw new Error('quota');
      saves.push(key);
    };
    const store = new KeyValueStore(backend);
    await store.init();
    expect(store.read('token')).toBeUndefined();
    store.write('a', '1');
    store.write('b', '2');
    await store.flush();
    expect(saves).toEqual(['b']);
    // A failed save does not undo the value in memory: `a` stays readable though it never reached
    // the backend.
    expect(store.read('a')).toBe('1');
    // One report for the failed load, one for the failed save of `a`.
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});
