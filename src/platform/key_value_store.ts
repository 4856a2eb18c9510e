/** What the store holds under a key: texts, and booleans for flags. */
export type StoreValue = string | boolean;

/** Where the store's contents are kept on the device. */
export interface StoreBackend {
  load(): Promise<Map<string, StoreValue>>;
  /** The value the device holds under `key` now, whoever wrote it. */
  read(key: string): Promise<StoreValue | undefined>;
  save(key: string, value: StoreValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The persisted key/value store. It is loaded whole before the first page is built; reads are
 * synchronous from memory, and every change is saved in the background in the order it was made.
 */
export class KeyValueStore {
  private values = new Map<string, StoreValue>();
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly backend: StoreBackend) {}

  /** Loads the saved contents; when the device store cannot be read the app starts empty. */
  async init(): Promise<void> {
    try {
      this.values = await this.backend.load();
    } catch (error) {
      console.error('key/value store: loading failed', error);
    }
  }

  read(key: string): StoreValue | undefined {
    return this.values.get(key);
  }

  /**
   * The value the device holds under `key` once this run's changes are saved: another tab of the
   * app may have written it since the store was loaded.
   */
  async readSaved(key: string): Promise<StoreValue | undefined> {
    await this.flush();
    return this.backend.read(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: StoreValue): void {
    this.values.set(key, value);
    this.enqueue(() => this.backend.save(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  /** Removes every key. */
  erase(): void {
    this.values.clear();
    this.enqueue(() => this.backend.clear());
  }

  /** Resolves once every change made so far has been saved (or has failed to save). */
  flush(): Promise<void> {
    return this.saving;
  }

  private enqueue(save: () => Promise<void>): void {
    // A failed save is reported and does not stop the ones after it.
    this.saving = this.saving.then(save).catch((error: unknown) => {
      console.error('key/value store: saving failed', error);
    });
  }
}
