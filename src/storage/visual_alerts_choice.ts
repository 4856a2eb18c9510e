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
