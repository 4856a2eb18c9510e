// SMS codes for registration ("sendStaffCode") and password change ("sendCode"). The sandbox sends
// no SMS: the code goes to the console and to the admin API.
import { randomInt } from 'node:crypto';
import type { Environment } from '../environment.ts';
import { Refusal } from '../http/envelope.ts';
import { formatDateTime } from '../time.ts';
import { sameSecret } from './secrets.ts';
import { findStaffByPhone } from './staff.ts';

export type SmsPurpose = 'sendStaffCode' | 'sendCode';

export const smsPurposes: readonly SmsPurpose[] = ['sendStaffCode', 'sendCode'];

const resendAfterMs = 60_000;

export const isPhone = (text: string): boolean => /^1\d{10}$/.test(text);

export function sendSmsCode(env: Environment, purpose: SmsPurpose, phone: string): void {
  if (!isPhone(phone)) throw new Refusal('手机号格式不正确');
  const registered = findStaffByPhone(env.db, phone) !== undefined;
  if (purpose === 'sendStaffCode' && registered) throw new Refusal('该手机号已注册');
  if (purpose === 'sendCode' && !registered) throw new Refusal('该手机号未注册');
  const now = env.clock.now();
  const recent = env.db
    .prepare('SELECT 1 FROM sms_code WHERE phone = ? AND purpose = ? AND sent_at > ?')
    .get(phone, purpose, now - resendAfterMs);
  if (recent) throw new Refusal('验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  env.db
    .prepare(
      'INSERT INTO sms_code (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(phone, purpose, code, now, now + env.config.smsTtlSeconds * 1000);
  env.log(`SMS to ${phone} (${purpose}): 验证码 ${code}`);
}

const wrongCode = '验证码错误或已过期';
const spentCode = '验证码错误次数过多，请重新获取';
/** Wrong tries after which a code is spent, so that a code cannot be guessed. */
export const maxWrongTries = 5;

/**
 * Uses up the phone's newest code when it equals `code`; otherwise refuses with a message for the
 * driver. Only the newest code counts (sending one voids the earlier ones), and it is spent after
 * `maxWrongTries` wrong tries, even for the right code after that.
 */
export function takeSmsCode(
  env: Environment,
  purpose: SmsPurpose,
  phone: string,
  code: string,
): void {
  const row = env.db
    .prepare(
      `SELECT id, code, expires_at, used, wrong_tries FROM sms_code WHERE phone = ? AND purpose = ?
       ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose) as
    { id: number; code: string; expires_at: number; used: number; wrong_tries: number } | undefined;
  if (!row || row.expires_at <= env.clock.now()) throw new Refusal(wrongCode);
  if (row.used) throw new Refusal(row.wrong_tries >= maxWrongTries ? spentCode : wrongCode);
  if (!sameSecret(code, row.code)) {
    const tries = row.wrong_tries + 1;
    env.db
      .prepare('UPDATE sms_code SET wrong_tries = ?, used = ? WHERE id = ?')
      .run(tries, tries >= maxWrongTries ? 1 : 0, row.id);
    throw new Refusal(tries >= maxWrongTries ? spentCode : wrongCode);
  }
  env.db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id);
}

export function listSmsCodes(env: Environment, phone?: string) {
  const rows = env.db
    .prepare(
      `SELECT phone, purpose, code, sent_at, expires_at, used, wrong_tries FROM sms_code
       WHERE (? IS NULL OR phone = ?) ORDER BY sent_at DESC, id DESC`,
    )
    .all(phone ?? null, phone ?? null) as {
    phone: string;
    purpose: SmsPurpose;
    code: string;
    sent_at: number;
    expires_at: number;
    used: number;
    wrong_tries: number;
  }[];
  return rows.map((row) => ({
    phone: row.phone,
    purpose: row.purpose,
    code: row.code,
    sentAt: formatDateTime(row.sent_at),
    expiresAt: formatDateTime(row.expires_at),
    used: row.used === 1,
    wrongTries: row.wrong_tries,
  }));
}
