// The reply envelope {"code", "msg", "data"} and the refusals that handlers throw.

export interface Envelope {
  code: string;
  msg: string;
  data: unknown;
}

const successCode = '00000';
/** A business refusal whose "msg" is meant for the driver. */
export const businessRefusalCode = 'B0001';

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: successCode, msg, data };
}

export function refusalEnvelope(code: string, msg: string): Envelope {
  return { code, msg, data: null };
}

/** A refusal: HTTP 400 with a message for the driver unless another status is given. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly status = 400,
    readonly code = businessRefusalCode,
  ) {
    super(msg);
  }

  envelope(): Envelope {
    return refusalEnvelope(this.code, this.msg);
  }
}

export const unauthorized = (): Refusal => new Refusal('登录已失效，请重新登录', 401, 'A0301');
export const badRequest = (msg = '请求参数错误'): Refusal => new Refusal(msg, 400, 'A0400');
