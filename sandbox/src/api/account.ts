// Login (OAuth 2.0 password grant), the driver's profile, SMS codes, registration and password
// change.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, sameSecret, verifyPassword } from '../auth/secrets.ts';
import { isPhone, sendSmsCode, smsPurposes, takeSmsCode, type SmsPurpose } from '../auth/sms.ts';
import {
  company,
  findStaffByPhone,
  staffInfo,
  staffStatus,
  staffType,
  type StaffRow,
} from '../auth/staff.ts';
import { issueTokens, refreshTokens, type IssuedTokens } from '../auth/tokens.ts';
import { nextId } from '../db/schema.ts';
import type { Environment } from '../environment.ts';
import { businessRefusalCode, ok, Refusal, type Envelope } from '../http/envelope.ts';
import { objectBody, param, query, text } from '../http/input.ts';
import { apiRoute, staffRoute } from '../http/routes.ts';
import { formatDateTime } from '../time.ts';

/**
 * Drivers who register themselves are placed in this company.
 */
const defaultCompanyId = 'C0001';
const minimumPasswordLength = 6;
/**
 * A password travels percent-encoded as one path segment of the password change: up to nine
 * characters for each of its own, so that the longest fits `maxSegmentLength` however it is
 * encoded. It must be well-formed text: a lone surrogate cannot be encoded at all. Registration
 * takes no password that the password change could not carry.
 */
export const maximumPasswordLength = 64;

function passwordProblem(password: string): string | undefined {
  // Length counts UTF-16 units, so an emoji outside the basic plane counts as two and three of
  // them reach the minimum. Such a pair encodes to 12 characters, 6 for each unit, which stays
  // below the nine that the maximum allows for.
  if (password.length < minimumPasswordLength) return '密码需不少于6位';
  if (password.length > maximumPasswordLength) return `密码不能超过${maximumPasswordLength}位`;
  // The encoded text is thrown away; the call is made because it throws on a lone surrogate.
  try {
    encodeURIComponent(password);
  } catch {
    return '密码含有无法使用的字符';
  }
  return undefined;
}

/**
 * Both grants answer with this record, so a refresh returns the same fields as a login. The
 * driver's phone doubles as `username`, and `jti` is a new random value in each reply.
 */
function loginData(env: Environment, staff: StaffRow, tokens: IssuedTokens) {
  return {
    access_token: tokens.accessToken,
    token_type: 'bearer',
    refresh_token: tokens.refreshToken,
    expires_in: tokens.expiresIn,
    scope: 'server',
    companyId: staff.company_id,
    phone: staff.phone,
    staffStatus: staffStatus(staff),
    companyName: company(env.db, staff.company_id).name,
    type: staffType(staff),
    staffId: staff.id,
    username: staff.phone,
    jti: randomUUID(),
  };
}

/**
 * Compares the encoded part of the Basic header as it stands, without decoding it, so the
 * configured credential must be in the encoded form too. A missing header fails the match and gets
 * the same 401.
 */
function checkClient(env: Environment, header: string | undefined): void {
  const match = /^basic\s+(\S+)$/i.exec(header ?? '');
  if (!match || !sameSecret(match[1], env.config.clientCredential)) {
    throw new Refusal('客户端认证失败', 401, 'A0301');
  }
}

async function passwordGrant(env: Environment, body: Record<string, unknown>): Promise<Envelope> {
  const username = body.username;
  const password = body.password;
  // Missing, empty and non-text values are all refused here, before the database is asked.
  if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
    throw new Refusal('请输入手机号和密码');
  }
  const staff = findStaffByPhone(env.db, username);
  // Unknown accounts and wrong passwords get the same answer.
  const valid = staff !== undefined && (await verifyPassword(password, staff.password_hash));
  if (!staff || !valid) throw new Refusal('用户名或密码错误');
  // Comes after the password check, so that only someone who knows the password learns that the
  // account is suspended.
  if (staff.status !== 1) throw new Refusal('账号已停用，请联系客服');
  return ok(loginData(env, staff, issueTokens(env, staff.id)));
}

function refreshGrant(env: Environment, body: Record<string, unknown>): Envelope {
  const token = body.refresh_token;
  // A missing or non-text token ends in the same refusal as one that `refreshTokens` does not
  // accept.
  const refreshed = typeof token === 'string' ? refreshTokens(env, token) : undefined;
  if (!refreshed) throw new Refusal('登录已过期，请重新登录');
  return ok(loginData(env, refreshed.staff, refreshed.tokens));
}

/** Registration and password refusals are business refusals inside a 200 reply. */
const refused = (msg: string): Envelope => ({ code: businessRefusalCode, msg, data: null });

/**
 * Missing fields throw, while bad values are returned as refusals inside a 200 reply. The SMS code
 * comes last among the checks, so a password that is too short or mistyped does not use it up and
 * the driver can try again with the same code.
 */
async function register(env: Environment, body: Record<string, unknown>): Promise<Envelope> {
  const phone = text(body, 'phone', '请输入手机号');
  const code = text(body, 'code', '请输入验证码');
  const password = text(body, 'password', '请输入密码');
  const confirmPassword = text(body, 'confirmPassword', '请再次确认密码');
  if (!isPhone(phone)) return refused('手机号格式不正确');
  const problem = passwordProblem(password);
  if (problem) return refused(problem);
  if (password !== confirmPassword) return refused('两次输入的密码不一致');
  if (findStaffByPhone(env.db, phone)) return refused('该手机号已注册');
  // The result is not looked at because a wrong or expired code throws, which keeps the lines
  // below from running.
  takeSmsCode(env, 'sendStaffCode', phone, code);
  // The code is taken before hashing: no second registration of the phone can pass meanwhile.
  const hash = await hashPassword(password);
  // The account is created with status 1, the one value that `passwordGrant` lets in. The name is
  // made from the last four digits: 13700001234 becomes 司机1234.
  env.db
    .prepare(
      `INSERT INTO staff (id, phone, name, password_hash, company_id, type, status, create_time)
       VALUES (?, ?, ?, ?, ?, 1, 1, ?)`,
    )
    .run(
      nextId(env.db, 'S'),
      phone,
      `司机${phone.slice(-4)}`,
      hash,
      defaultCompanyId,
      formatDateTime(env.clock.now()),
    );
  return ok(null, '注册成功');
}

/**
 * Keeps the same order as registration: account and password are checked first, then the code is
 * taken, and the new hash is written only after that.
 */
async function changePassword(
  env: Environment,
  phone: string,
  password: string,
  code: string,
): Promise<Envelope> {
  const staff = findStaffByPhone(env.db, phone);
  if (!staff) return refused('该手机号未注册');
  const problem = passwordProblem(password);
  if (problem) return refused(problem);
  takeSmsCode(env, 'sendCode', phone, code);
  const hash = await hashPassword(password);
  env.db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, staff.id);
  return ok(null, '密码修改成功');
}

export function accountRoutes(app: FastifyInstance, env: Environment): void {
  apiRoute(app, 'POST', '/trip-auth/oauth/token', async (request) => {
    checkClient(env, request.headers.authorization);
    const body = objectBody(request.body);
    if (body.grant_type === 'password') return passwordGrant(env, body);
    if (body.grant_type === 'refresh_token') return refreshGrant(env, body);
    throw new Refusal('不支持的授权方式');
  });

  staffRoute(app, env, 'POST', '/trip-staff/staff/info', (_request, staff) =>
    ok(staffInfo(env, staff)),
  );

  // Sent before a login: their keys are kept under no driver (a key is 128 random bits, and a
  // repeat must be the same request anyway).
  const beforeLogin = (
    url: string,
    handle: (request: FastifyRequest) => Envelope | Promise<Envelope>,
  ) =>
    apiRoute(app, 'POST', url, async (request, reply) =>
      env.keyedReplies.answer(request, reply, '', () => handle(request)),
    );

  beforeLogin('/trip-staff/sms/:purpose', (request) => {
    const purpose = param(request.params, 'purpose') as SmsPurpose;
    if (!smsPurposes.includes(purpose)) throw new Refusal('接口不存在', 404, 'A0404');
    const phone = query(request.query).phoneNumber;
    sendSmsCode(env, purpose, typeof phone === 'string' ? phone : '');
    return ok(null, '验证码已发送');
  });

  beforeLogin('/trip-staff/staff/register', (request) => register(env, objectBody(request.body)));

  beforeLogin('/trip-staff/staff/password/:phone/:password', (request) => {
    const code = query(request.query).code;
    return changePassword(
      env,
      param(request.params, 'phone'),
      param(request.params, 'password'),
      typeof code === 'string' ? code : '',
    );
  });
}
