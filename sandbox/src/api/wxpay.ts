// WeChat Pay as the sandbox's merchant: a native-pay code URL for the passenger to scan, and the
// signed app-payment parameters for paying on the passenger's behalf (API v2, MD5 signature).
import { createHash, randomBytes } from 'node:crypto';
import type { SandboxConfig } from '../config.ts';

export function nativePayCodeUrl(): string {
  return `weixin://wxpay/bizpayurl?pr=${randomBytes(6).toString('base64url')}`;
}

/** The v2 signature: MD5 of the sorted "key=value" pairs and the API key, in upper case. */
export function wechatSign(params: Record<string, string>, apiKey: string): string {
  const joined = Object.keys(params)
    .sort()
    .filter((key) => params[key] !== '')
    .map((key) => `${key}=${params[key]}`)
    .join('&');
  return createHash('md5').update(`${joined}&key=${apiKey}`).digest('hex').toUpperCase();
}

export function appPaymentParameters(config: SandboxConfig, nowMs: number) {
  const unsigned = {
    appid: config.wechatAppId,
    partnerid: config.wechatMerchantId,
    prepayid: `wx${randomBytes(14).toString('hex')}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(nowMs / 1000)),
  };
  return { ...unsigned, sign: wechatSign(unsigned, config.wechatApiKey) };
}
