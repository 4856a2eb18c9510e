import { TypeMismatch } from '../model/json_record';
import { isJsonObject } from '../model/json_value';
import { HttpError } from './http_client';

/**
 * What a failed request gives its caller: the driver-facing text of a transport failure, or the
 * error itself when it is not one.
 */
export function failureOf(error: unknown): unknown {
  if (!(error instanceof HttpError)) return error;
  const response = error.response;
  if (!response) return '网络错误';
  console.log(`e.response?.statusCode==${response.statusCode}`);
  if (response.statusCode === 401) return '认证错误';
  if (response.statusCode === 400) {
    const msg = isJsonObject(response.data) ? response.data.msg : undefined;
    return typeof msg === 'string' ? msg : '未知错误';
  }
  return '其它错误';
}

/**
 * Whether the back-end read the request and answered it for good: a 400's refusal, or a reply that
 * did not decode. The same request sent again would get the same answer. No reply at all, a
 * refused token and any other status (a proxy's 502, a 503 while it restarts) say nothing of the
 * request itself.
 */
export function isFinalAnswer(failure: unknown): boolean {
  if (failure instanceof TypeMismatch) return true;
  return typeof failure === 'string' && !['网络错误', '认证错误', '其它错误'].includes(failure);
}

/**
 * Whether the back-end answered the request: with any status, or with a reply that did not
 * decode. No reply ("网络错误") and a failure on the device (a request worker that did not start)
 * are no answer.
 */
export function isAnswered(failure: unknown): boolean {
  return failure instanceof TypeMismatch || (typeof failure === 'string' && failure !== '网络错误');
}

/** Whether the back-end refused the token: the failure that ends the session. */
export function isTokenRefusal(failure: unknown): boolean {
  return failure === '认证错误';
}

/** What the driver is shown for a reply the app cannot read; the decoder's details are logged. */
export const unreadableReplyText = '数据解析错误';

/** The text a page shows for any failure. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof TypeMismatch) {
    console.error(`reply not readable: ${failure.message}`);
    return unreadableReplyText;
  }
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
