import { isJsonObject } from '../model/json_value';
import type { DioIsolateResponse } from './dio_isolate_response';
import type { RequestOption } from './request_option';

const hiddenHeaders = new Set(['authorization']);
const hiddenKeys = /password|token|secret|credential/i;

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      hiddenHeaders.has(name.toLowerCase()) ? '***' : value,
    ]),
  );
}

/** A JSON-like value with every secret-looking key's value replaced, however deep. */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        hiddenKeys.test(key) ? '***' : redact(inner),
      ]),
    );
  }
  return value;
}

/**
 * Passes every request, reply and error on unchanged. With logging on it prints them, never with
 * the Authorization header, a token or a password; paths are printed without their query, since
 * some requests carry a password in the path.
 */
export class LogInterceptorPro {
  constructor(
    private readonly logging: boolean,
    private readonly print: (line: string) => void = console.debug,
  ) {}

  onRequest(option: RequestOption): RequestOption {
    if (this.logging) {
      const body = JSON.stringify(redact(option.bodyParams));
      this.print(
        `--> ${option.method} ${urlWithoutSecrets(option.path)} ${JSON.stringify(redactHeaders(option.headers))} ${body}`,
      );
    }
    return option;
  }

  onResponse(option: RequestOption, response: DioIsolateResponse): DioIsolateResponse {
    if (this.logging) {
      this.print(
        `<-- ${response.statusCode} ${urlWithoutSecrets(option.path)} ${JSON.stringify(redact(response.data))}`,
      );
    }
    return response;
  }

  onError(option: RequestOption, error: unknown): unknown {
    if (this.logging) {
      const text = error instanceof Error ? error.message : String(error);
      this.print(`<-- error ${urlWithoutSecrets(option.path)} ${text}`);
    }
    return error;
  }
}

/** The password change carries the phone and the new password as path segments. */
function urlWithoutSecrets(url: string): string {
  const withoutQuery = url.split('?')[0];
  return withoutQuery.replace(/(\/staff\/password\/)[^/]*\/[^/]*/, '$1***/***');
}
