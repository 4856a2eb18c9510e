// Named seed scenarios. A reset empties the environment's data set and fills it again.
import { clearDatabase } from '../db/schema.ts';
import type { Environment } from '../environment.ts';
import { writeVersion } from '../api/version.ts';
import { formatDateTime, monthsBefore } from '../time.ts';
import { accounts, seedAccounts, seedHashes } from './accounts.ts';
import { seedDemo } from './demo.ts';

/**
 * `fill` adds to a data set that already holds the accounts. It runs inside the transaction of
 * `resetTo`, so it has to finish synchronously.
 */
interface Scenario {
  description: string;
  fill(env: Environment): void;
}

/**
 * The first account of each environment must have a bound vehicle, because the default scenario
 * uses its plate without a check.
 */
function demoDriver(env: Environment) {
  return accounts[env.name][0];
}

const scenarios: Record<string, Scenario> = {
  default: {
    description:
      "accounts; the demo driver's ride-hailing orders of today and earlier months, an order on offer, today's intercity and ferry shifts",
    fill(env) {
      const demo = demoDriver(env);
      seedDemo(env, demo.phone, demo.plate!);
    },
  },
  empty: {
    description: 'accounts only: no orders, no lines, no shifts',
    fill() {},
  },
  'update-optional': {
    description: 'as default, with a newer version 1.0.1 that may be skipped',
    // `forceUpdates` runs against its name: 1 goes with the version that may be skipped, 0 in
    // 'update-forced' with the one that must be installed.
    fill(env) {
      scenarios.default.fill(env);
      writeVersion(env.db, {
        version: '1.0.1',
        forceUpdates: 1,
        remark: '优化听单体验',
      });
    },
  },
  'update-forced': {
    description: 'as default, with a newer version 1.0.1 that must be installed',
    fill(env) {
      scenarios.default.fill(env);
      writeVersion(env.db, {
        version: '1.0.1',
        forceUpdates: 0,
        remark: '修复已知问题',
      });
    },
  },
};

export const defaultScenario = 'default';

export function scenarioList(): { name: string; description: string }[] {
  return Object.entries(scenarios).map(([name, scenario]) => ({
    name,
    description: scenario.description,
  }));
}

/**
 * `Object.hasOwn` ignores inherited keys, so a name like 'toString' is not taken for a scenario.
 */
export const isScenario = (name: string): boolean => Object.hasOwn(scenarios, name);

export async function resetTo(env: Environment, name: string): Promise<void> {
  if (!isScenario(name)) throw new Error(`unknown scenario: ${name}`);
  // Hashed before anything is cleared, so that the data set never stands half reset.
  const passwordHashes = await seedHashes(env.name);
  clearDatabase(env.db);
  // The callback has no await, which is why the hashes come in ready. Accounts go first because
  // `seedDemo` looks the driver up, and they date from six months back, before the oldest seeded
  // orders of two months ago.
  env.db.transaction(() => {
    seedAccounts(
      env.db,
      env.name,
      formatDateTime(monthsBefore(env.clock.now(), 6)),
      passwordHashes,
    );
    scenarios[name].fill(env);
  })();
}
