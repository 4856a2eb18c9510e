import { action, makeObservable, observable } from 'mobx';
import { Backend } from '@app/net/backend';
import type { TripAPI } from '@app/net/trip_api';
import { GetxController } from '@app/platform/registry';
import type { StorageController } from '@app/storage/storage_controller';

export type CarCodeApi = Pick<typeof TripAPI, 'send'>;

/** What `codeImg` holds after a failed request. */
export const codeFailed = '-1';

export class CarCodeController extends GetxController {
  /** "" while loading, the image address after success, "-1" after a failure. */
  codeImg = '';

  constructor(
    private readonly api: CarCodeApi,
    private readonly storage: StorageController,
  ) {
    super();
    makeObservable(this, { codeImg: observable, setCodeImg: action });
  }

  override onReady(): void {
    void this.getCodeImg();
  }

  /** The plate bound last, shown under its code. */
  get vehicleNo(): string {
    return String(this.storage.read('vehicleNo') ?? '');
  }

  async getCodeImg(): Promise<void> {
    try {
      const { data } = await this.api.send(Backend.vehicleCode());
      // An empty address would leave the spinner turning for good.
      this.setCodeImg(data === '' ? codeFailed : data);
    } catch {
      this.setCodeImg(codeFailed);
    }
  }

  setCodeImg(value: string): void {
    this.codeImg = value;
  }
}
