// What the home shell talks to: each a seam with a browser and an Android side, so that the
// controller can be built with fakes.
import type { TripAPI } from '../../net/trip_api';
import type { Permissions } from '../../platform/permissions';
import type { Scanner } from '../../platform/scanner';
import type { Updater } from '../../platform/updater';
import type { StorageController } from '../../storage/storage_controller';

/** One location fix, as far as the home shell reads it. */
export interface Fix {
  readonly errorCode: number | null;
  readonly errorInfo: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationType: number | null;
  readonly accuracy: number | null;
  readonly bearing: number | null;
  readonly speed: number | null;
  readonly aoiName: string | null;
  readonly address: string | null;
}

/** The location channel: fixes of the newest `startLocate` go to its `onFix`. */
export interface LocationClient<Options> {
  init(): void;
  startLocate(options: Options, onFix: (fix: Fix) => void): void;
  stopLocate(): void;
}

export interface PushService {
  init(): void;
  initAliyunPush(): Promise<unknown>;
  closeLog(): Promise<unknown>;
  addAlias(): Promise<unknown>;
  removeAlias(): Promise<unknown>;
}

export interface SpeechService {
  init(text: string): Promise<unknown>;
  /** Resolves with the engine's result: 0 when it accepted the text. */
  speak(text: string): Promise<unknown>;
}

export interface HomeServices<Options> {
  readonly storage: StorageController;
  readonly api: Pick<typeof TripAPI, 'send' | 'token' | 'defaultCredential'>;
  readonly permissions: Permissions;
  readonly updater: Updater;
  readonly pushClient: PushService;
  readonly locationClient: LocationClient<Options>;
  readonly ttsService: SpeechService;
  readonly scanner: Scanner;
}
