// Settings of the sandbox, read from the environment. Every built-in credential is a default that a
// variable can replace.

export interface SandboxConfig {
  /** Base64 of "client id:client secret" that the token endpoint accepts as its Basic credential. */
  readonly clientCredential: string;
  /** Bearer token of the admin and test API. */
  readonly adminToken: string;
  /** Lifetime of an access token, in seconds. */
  readonly tokenTtlSeconds: number;
  /** Lifetime of an SMS code, in seconds. */
  readonly smsTtlSeconds: number;
  /** WeChat Pay merchant settings used to sign the app-payment parameters. */
  readonly wechatAppId: string;
  readonly wechatMerchantId: string;
  readonly wechatApiKey: string;
}

export const defaultConfig: SandboxConfig = {
  clientCredential: 'V2F5LWRyaXZlcjpRd2VyVHk=',
  adminToken: 'sandbox-admin',
  tokenTtlSeconds: 7200,
  smsTtlSeconds: 300,
  wechatAppId: 'wx5a4db0c0ffee0001',
  wechatMerchantId: '1900000109',
  wechatApiKey: 'sandbox0wechat0pay0api0key000000',
};

function positiveInteger(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`not a positive integer: ${text}`);
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const pick = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  return {
    clientCredential: pick('SANDBOX_CLIENT_CREDENTIAL', defaultConfig.clientCredential),
    adminToken: pick('SANDBOX_ADMIN_TOKEN', defaultConfig.adminToken),
    tokenTtlSeconds: positiveInteger(env.SANDBOX_TOKEN_TTL, defaultConfig.tokenTtlSeconds),
    smsTtlSeconds: positiveInteger(env.SANDBOX_SMS_TTL, defaultConfig.smsTtlSeconds),
    wechatAppId: pick('SANDBOX_WECHAT_APP_ID', defaultConfig.wechatAppId),
    wechatMerchantId: pick('SANDBOX_WECHAT_MERCHANT_ID', defaultConfig.wechatMerchantId),
    wechatApiKey: pick('SANDBOX_WECHAT_API_KEY', defaultConfig.wechatApiKey),
  };
}
