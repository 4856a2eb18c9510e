import { action, computed, makeObservable, observableRef } from 'mobx';
import type { StorageController } from '@app/storage/storage_controller';

export interface LastOrderServices {
  readonly store: Pick<StorageController, 'read' | 'write' | 'forget'>;
  /** The logged-in driver, whose choice it is. */
  readonly owner: () => string;
}

/**
 * "本单后收车": the orders under way when the driver chose it, less those done since. Listening is
 * to end once none is left. Kept on the device under the driver's id, so a reload or a restart
 * keeps it and another driver never reads it.
 */
export class LastOrderChoice {
  /** The chosen orders not done yet; null while the driver has not chosen it. */
  pending: readonly string[] | null = null;

  constructor(private readonly services: LastOrderServices) {
    makeObservable<LastOrderChoice, 'set'>(this, {
      pending: observableRef,
      chosen: computed,
      holdsOffers: computed,
      due: computed,
      set: action,
    });
  }

  get chosen(): boolean {
    return this.pending !== null;
  }

  /** Chosen with an order still under way: an offer now would be one the driver said no to. */
  get holdsOffers(): boolean {
    return this.pending !== null && this.pending.length > 0;
  }

  /** Chosen, and every chosen order is done: listening is to end. */
  get due(): boolean {
    return this.pending !== null && this.pending.length === 0;
  }

  /** What the device kept for the driver; a record it cannot read is no choice. */
  load(): void {
    const key = this.key();
    const saved = key === null ? undefined : this.services.store.read(key);
    if (saved === undefined) return this.set(null);
    try {
      const json: unknown = JSON.parse(String(saved));
      if (!Array.isArray(json) || !json.every((id) => typeof id === 'string' && id !== '')) {
        throw new Error('not a list of order ids');
      }
      this.set(json);
    } catch (error) {
      console.warn('last order: kept choice unreadable', error);
      this.drop();
    }
  }

  /** Chosen over `underWay`; with no order under way there is nothing to choose. */
  choose(underWay: readonly string[]): void {
    if (underWay.length > 0) this.save([...new Set(underWay)]);
  }

  /** Not chosen (any more); forgotten on the device. */
  drop(): void {
    this.set(null);
    const key = this.key();
    if (key !== null && this.services.store.read(key) !== undefined)
      this.services.store.forget(key);
  }

  /** The order `id` was confirmed or cancelled. */
  done(id: string): void {
    const { pending } = this;
    if (pending?.includes(id)) this.save(pending.filter((kept) => kept !== id));
  }

  /** A whole read of the orders under way: a chosen order it does not hold is done. */
  keepOnly(underWay: readonly string[]): void {
    const { pending } = this;
    if (pending === null) return;
    const left = pending.filter((id) => underWay.includes(id));
    if (left.length !== pending.length) this.save(left);
  }

  private save(pending: readonly string[]): void {
    this.set(pending);
    const key = this.key();
    if (key !== null) this.services.store.write({ [key]: JSON.stringify(pending) });
  }

  private set(pending: readonly string[] | null): void {
    this.pending = pending;
  }

  private key(): string | null {
    const owner = this.services.owner();
    return owner === '' ? null : `lastOrder.${owner}`;
  }
}
