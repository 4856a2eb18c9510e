import { GetxController } from '../platform/registry';
import type { KeyValueStore, StoreValue } from '../platform/key_value_store';

/** The session kept on the device between runs, and four status values of this run. */
export class StorageController extends GetxController {
  /** Copy of the last position body that the back-end accepted. */
  lastPosition: Record<string, unknown> = {};
  /** Location fixes received without error. */
  fixCount = 0;
  /** Push registration: "正常" or the push service's result code. */
  pushState = '未知';
  /** Offline voice: "正常" or "离线语音播报异常". */
  ttsState = '未知';

  constructor(private readonly box: KeyValueStore) {
    super();
  }

  /** Writes every entry, in the map's order. */
  write(map: Readonly<Record<string, string>>): void {
    for (const [key, value] of Object.entries(map)) this.box.write(key, value);
  }

  /** Chooses the back-end: true for development. */
  write1(flag: boolean): void {
    this.box.write('dev', flag);
  }

  /** Keeps one flag of the driver's on this device. */
  writeFlag(key: string, flag: boolean): void {
    this.box.write(key, flag);
  }

  addCount(): void {
    this.fixCount += 1;
  }

  /** One stored key, as other pages read it directly. */
  read(key: string): StoreValue | undefined {
    return this.box.read(key);
  }

  /** Removes one stored key. */
  forget(key: string): void {
    this.box.remove(key);
  }

  /** Removes every key, "dev" included. */
  erase(): void {
    this.box.erase();
  }

  get userName(): string {
    return this.text('userName', '');
  }

  get staffId(): string {
    return this.text('staffId', '');
  }

  /** The driver the device's stored session names now: another tab's login or logout rewrites it. */
  async storedStaffId(): Promise<string> {
    const value = await this.box.readSaved('staffId');
    return value === undefined ? '' : String(value);
  }

  get staffStatus(): string {
    return this.text('staffStatus', '');
  }

  /** Whether the driver listens for orders, as the last successful toggle (or the login) stored it. */
  get listening(): boolean {
    return this.staffStatus === '在线';
  }

  /** "true" for the app-store review account. */
  get reg(): string {
    return this.text('staffReg', 'false');
  }

  /** A session is present when a token is stored and its text is not empty. */
  get hasSession(): boolean {
    return this.text('token', '') !== '';
  }

  private text(key: string, fallback: string): string {
    const value = this.box.read(key);
    return value === undefined ? fallback : String(value);
  }
}
