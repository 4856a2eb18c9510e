// Readers of request bodies, path parameters and query strings. Anything that does not have the
// expected shape is refused with a message, before any data is touched.
import { badRequest } from './envelope.ts';

export type Json = Record<string, unknown>;

export function objectBody(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('请求体必须是 JSON 对象');
  }
  return body as Json;
}

export function text(source: Json, key: string, message = `缺少参数 ${key}`): string {
  const value = source[key];
  if (typeof value !== 'string') throw badRequest(message);
  return value;
}

export function optionalText(source: Json, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  return value;
}

/** The range of a number the sandbox takes from a request. */
export interface Bounds {
  readonly min: number;
  readonly max: number;
  /** Only a whole number will do. */
  readonly whole?: boolean;
}

export const latitude: Bounds = { min: -90, max: 90 };
export const longitude: Bounds = { min: -180, max: 180 };
/** A kind or type of the operator's records: a small whole number. */
export const typeCode: Bounds = { min: 0, max: 99, whole: true };
/** A whole number as the operator's back-end holds one. */
export const int32: Bounds = { min: -(2 ** 31), max: 2 ** 31 - 1, whole: true };

/**
 * `value` as a number within `bounds`. What is not a finite number, lies outside them or has a
 * fraction where a whole number is needed is refused: stored, it would come back in every list
 * that holds it, where the app cannot read it.
 */
export function bounded(value: unknown, key: string, bounds: Bounds): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`参数 ${key} 必须是数字`);
  }
  if (bounds.whole && !Number.isInteger(value)) throw badRequest(`参数 ${key} 必须是整数`);
  if (value < bounds.min || value > bounds.max) {
    throw badRequest(`参数 ${key} 应在 ${bounds.min} 到 ${bounds.max} 之间`);
  }
  return value;
}

/** `source[key]` within `bounds`, or undefined when it is absent or null. */
export function optionalBounded(source: Json, key: string, bounds: Bounds): number | undefined {
  const value = source[key];
  return value === undefined || value === null ? undefined : bounded(value, key, bounds);
}

/** A query or path value holding a decimal integer. */
export function integerText(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^-?\d{1,9}$/.test(value)) {
    throw badRequest(`参数 ${key} 必须是整数`);
  }
  return Number(value);
}

export function query(source: unknown): Json {
  return (source ?? {}) as Json;
}

export function param(source: unknown, key: string): string {
  const value = (source as Json)[key];
  if (typeof value !== 'string' || value === '') throw badRequest(`缺少参数 ${key}`);
  return value;
}
