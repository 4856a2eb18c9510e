/** Request methods; the text form is "HttpMethod." and the member's name. */
export enum HttpMethod {
  get = 'HttpMethod.get',
  post = 'HttpMethod.post',
}

/** One back-end request, as plain data: it is copied to the request worker whole. */
export interface RequestOption {
  /** Relative to the base URL as the caller gives it; the full URL once the API client completes it. */
  path: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Appended to the URL in standard URL encoding. */
  queryParams: Record<string, unknown>;
  /** The JSON body of a post. */
  bodyParams: unknown;
}

export function requestOption(
  path: string,
  method: HttpMethod,
  parts: Partial<Pick<RequestOption, 'headers' | 'queryParams' | 'bodyParams'>> = {},
): RequestOption {
  return {
    path,
    method,
    headers: { ...parts.headers },
    queryParams: { ...parts.queryParams },
    bodyParams: parts.bodyParams === undefined ? {} : parts.bodyParams,
  };
}
