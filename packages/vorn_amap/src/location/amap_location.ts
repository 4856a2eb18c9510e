import { EventChannel, MethodChannel, type ChannelTransport } from '@channels';
import { Location, LocationDecodeError } from './location';
import type { LocationClientOptions } from './location_client_options';

/** Method calls to the native location client. */
export const locationChannelName = 'vorn/location';
/** The fixes, one JSON text per event. */
export const locationEventChannelName = 'vorn/location_event';

/** The fixes of one `startLocate`. */
export interface LocationStream {
  /** Delivers every fix until a newer subscription takes over; returns the function that stops. */
  subscribe(onLocation: (location: Location) => void): () => void;
}

const instances = new WeakMap<ChannelTransport, AMapLocation>();

/** The app side of the native location client; one per transport, however often constructed. */
export class AMapLocation {
  private readonly methods!: MethodChannel;
  private readonly events!: EventChannel;
  /** Marks the newest subscription: only it receives fixes. */
  private newest: object | null = null;

  constructor(transport: ChannelTransport) {
    const shared = instances.get(transport);
    // The native client exists once, so constructing it again gives the same object.
    if (shared) return shared;
    this.methods = new MethodChannel(locationChannelName, transport);
    this.events = new EventChannel(locationEventChannelName, transport);
    instances.set(transport, this);
  }

  async init(): Promise<void> {
    await this.call('location#init');
  }

  /** Asks the native side to (re)start locating with `options`; the fixes come on the stream. */
  startLocate(options: LocationClientOptions): LocationStream {
    void this.call('location#startLocate', { options: JSON.stringify(options.toJson()) });
    return { subscribe: (onLocation) => this.subscribe(onLocation) };
  }

  async stopLocate(): Promise<void> {
    await this.call('location#stopLocate');
  }

  private subscribe(onLocation: (location: Location) => void): () => void {
    const mark = {};
    this.newest = mark;
    const stop = this.events.receiveBroadcastStream((event) => {
      if (this.newest !== mark) return;
      const location = decodeEvent(event);
      if (location) onLocation(location);
    });
    return () => {
      // A replaced subscription is already gone; stopping it again could end the newer one.
      if (this.newest !== mark) return;
      this.newest = null;
      stop();
    };
  }

  /** The native side's replies carry nothing the app reads; without a native side no fix comes. */
  private async call(method: string, args: unknown = null): Promise<void> {
    try {
      await this.methods.invokeMethod(method, args);
    } catch (error) {
      console.debug(`${locationChannelName}: ${method} failed`, error);
    }
  }
}

function decodeEvent(event: unknown): Location | null {
  try {
    if (typeof event !== 'string') {
      throw new LocationDecodeError(`expected a JSON text, got ${typeof event}`);
    }
    return Location.fromJson(JSON.parse(event));
  } catch (error) {
    if (!(error instanceof LocationDecodeError || error instanceof SyntaxError)) throw error;
    console.warn(`${locationEventChannelName}: event dropped: ${error.message}`);
    return null;
  }
}
