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

export function finiteNumber(source: Json, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`参数 ${key} 必须是数字`);
  return value;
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
