import { action, makeObservable, observable } from 'mobx';
import type { StorageController } from './storage_controller';

/** Where the device keeps the driver's choice. */
export const visualAlertsKey = 'visualAlerts';

/**
 * 震动闪屏提醒, the driver's choice on this device: for one who cannot hear the phone, each offer
 * also flashes the screen's edge and vibrates long, and every spoken line shows as a caption.
 * Off until chosen; a change applies at once and is kept.
 */
export class VisualAlertsChoice {
  on: boolean;

  constructor(private readonly storage: Pick<StorageController, 'read' | 'writeFlag'>) {
    this.on = storage.read(visualAlertsKey) === true;
    makeObservable(this, { on: observable, set: action });
  }

  set(on: boolean): void {
    this.on = on;
    this.storage.writeFlag(visualAlertsKey, on);
  }
}

const choices = new WeakMap<StorageController, VisualAlertsChoice>();

/**
 * The one choice over `storage`: the home shell that acts on it and 我的设置 that changes it see
 * each change at once.
 */
export function visualAlertsOf(storage: StorageController): VisualAlertsChoice {
  let choice = choices.get(storage);
  if (choice === undefined) {
    choice = new VisualAlertsChoice(storage);
    choices.set(storage, choice);
  }
  return choice;
}
