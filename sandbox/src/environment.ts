// One back-end environment (production or development): its data set and its test hooks.
import type { FaultTable } from './admin/faults.ts';
import type { RequestLog } from './admin/request_log.ts';
import type { SandboxConfig } from './config.ts';
import type { Db } from './db/schema.ts';
import type { KeyedReplies } from './http/keyed_replies.ts';
import type { PushHub } from './push/hub.ts';
import type { Clock } from './time.ts';

export type EnvironmentName = 'production' | 'development';

export interface Environment {
  readonly name: EnvironmentName;
  readonly db: Db;
  readonly clock: Clock;
  readonly config: SandboxConfig;
  /** The push service, shared by both environments as the real one is. */
  readonly push: PushHub;
  readonly faults: FaultTable;
  /** The first replies to changes sent with an `Idempotency-Key`. */
  readonly keyedReplies: KeyedReplies;
  readonly requests: RequestLog;
  /** Scheme, host and port this environment is reached at, known once it listens. */
  origin(): string;
  /** A line for the operator's console (SMS codes, dispatches). */
  log(line: string): void;
}
