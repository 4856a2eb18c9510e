import { mkdir, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';

// The sandbox offers every order to every driver who listens, so an offer made by one journey
// would open "/grabbing" in another journey's browser. A journey that listens or offers therefore
// waits for its turn, under a lock shared by the run's workers: they are all children of the one
// runner, whose process id names the lock (a lock left by an earlier, killed run is another one).
const lockPath = join(tmpdir(), `helantu-e2e-listening-${process.ppid}`);

async function takeTurn(): Promise<() => Promise<void>> {
  for (;;) {
    try {
      await mkdir(lockPath);
      return () => rmdir(lockPath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A journey in which drivers listen for orders: no other such journey runs meanwhile. */
export const listeningTest = test.extend<{ listeningTurn: undefined }>({
  listeningTurn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, proceed) => {
      const release = await takeTurn();
      try {
        await proceed(undefined);
      } finally {
        await release();
      }
    },
    // Waiting for the turn does not count against the journey's own time. The last in the queue
    // waits for every listening journey of the run, one after the other: over 15 minutes on a
    // busy machine, so the bound is the run's own (the whole suite stays far below it).
    { auto: true, timeout: 2_400_000 },
  ],
});
