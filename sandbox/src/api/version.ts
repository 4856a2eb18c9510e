// The newest published version of the app, which the admin API can change.
import type { FastifyInstance } from 'fastify';
import { readSetting, writeSetting, type Db } from '../db/schema.ts';
import type { Environment } from '../environment.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { bounded, int32, objectBody, optionalText, text } from '../http/input.ts';
import { staffRoute } from '../http/routes.ts';

/**
 * The same shape is stored as JSON, returned to the admin's write and sent to the app.
 */
export interface NewestVersion {
  version: string;
  /** 0 forces the update; any other value makes it optional. */
  forceUpdates: number;
  remark?: string;
  url?: string;
}

const key = 'newestVersion';

/**
 * The answer until a first version has been written.
 */
const installedVersion: NewestVersion = { version: '1.0.0', forceUpdates: 1 };

/**
 * The cast checks nothing, so this relies on `writeVersion` having checked what it stored under
 * the same key.
 */
export function readVersion(db: Db): NewestVersion {
  const stored = readSetting(db, key);
  return stored ? (JSON.parse(stored) as NewestVersion) : installedVersion;
}

export function writeVersion(db: Db, input: unknown): NewestVersion {
  const body = objectBody(input);
  const version = text(body, 'version');
  // Accepts 1.0.0 and 12, but not v1.0, 1..0 or a trailing dot.
  if (!/^\d+(\.\d+)*$/.test(version)) throw badRequest('version must be digits and dots');
  // Any whole number the app can read: 0 forces the update.
  const forceUpdates = bounded(body.forceUpdates ?? 1, 'forceUpdates', int32);
  const remark = optionalText(body, 'remark');
  const url = optionalText(body, 'url');
  // Replaces the stored version whole: a remark or address from an earlier write is gone unless
  // sent again.
  const newest: NewestVersion = {
    version,
    forceUpdates,
    ...(remark !== undefined ? { remark } : {}),
    ...(url !== undefined ? { url } : {}),
  };
  writeSetting(db, key, JSON.stringify(newest));
  return newest;
}

/**
 * Neither `:platform` nor `:installed` is read, so the answer is the same for each installed
 * version.
 */
export function versionRoutes(app: FastifyInstance, env: Environment): void {
  staffRoute(app, env, 'GET', '/trip-user/appVersion/userVersion/:platform/:installed', () =>
    ok(readVersion(env.db)),
  );
}
