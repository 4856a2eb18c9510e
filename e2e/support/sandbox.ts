import type { APIRequestContext } from '@playwright/test';

/** The sandbox the journeys run against (see playwright.config.ts). */
export const sandboxUrl = {
  production: 'http://127.0.0.1:17081/',
  development: 'http://127.0.0.1:17082/',
};
const adminHeaders = { Authorization: 'Bearer sandbox-admin' };

/** A phone number no other journey uses. */
export function freshPhone(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The newest SMS code the sandbox sent to `phone`. */
export async function smsCode(
  request: APIRequestContext,
  phone: string,
  environment: keyof typeof sandboxUrl = 'production',
): Promise<string> {
  const reply = await request.get(`${sandboxUrl[environment]}__admin/sms?phone=${phone}`, {
    headers: adminHeaders,
  });
  const codes = (await reply.json()) as { code: string }[];
  if (!codes.length) throw new Error(`no SMS code for ${phone}`);
  return codes[0].code;
}
