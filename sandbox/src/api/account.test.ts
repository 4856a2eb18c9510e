/*
 * Exercises login, driver tokens, the profile, registration, password change and SMS codes through
 * requests to a sandbox with two environments. One sandbox serves all tests, but each starts from
 * the default scenario and an unshifted clock, so accounts and passwords changed by one do not
 * reach the next. Codes are read back through the admin API, and time passes by moving
 * `t.clock.offsetMs` instead of waiting. Where a test changes a password, a login with the new one
 * shows that it took effect.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clientAuthorization,
  demoDriver,
  developmentDriver,
  driverWithoutCar,
  reviewDriver,
  startTestSandbox,
  type TestSandbox,
} from '../test_support.ts';

let t: TestSandbox;

beforeEach(async () => {
  // The sandbox is started before the first test and reused afterwards; only its data is reset
  // each time.
  t ??= await startTestSandbox();
  // Several tests leave the clock moved forward. It goes back before the resets, so they run at
  // the unshifted time.
  t.clock.offsetMs = 0;
  await t.production.admin('POST', 'reset', { scenario: 'default' });
  await t.development.admin('POST', 'reset', { scenario: 'default' });
});

// `t` is still undefined here if the sandbox failed to start, hence the optional call.
afterAll(() => t?.close());

const passwordGrant = (username: string, password: string) => ({
  grant_type: 'password',
  username,
  password,
});

describe('the token endpoint', () => {
  it('returns every field of the login record with its JSON type', async () => {
    const reply = await t.production.call('POST', 'trip-auth/oauth/token', {
      headers: { Authorization: clientAuthorization },
      body: passwordGrant(demoDriver, '123456'),
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: '00000', msg: expect.any(String) });
    const data = reply.body.data;
    for (const key of ['access_token', 'token_type', 'refresh_token', 'scope', 'companyId']) {
      // The second argument puts the field's name in the failure message, which a bare type
      // mismatch inside a loop would not show.
      expect(typeof data[key], key).toBe('string');
    }
    for (const key of ['phone', 'companyName', 'staffId', 'username', 'jti']) {
      expect(typeof data[key], key).toBe('string');
    }
    // The lifetime must arrive as a JSON number, not as text like the fields above.
    expect(Number.isInteger(data.expires_in)).toBe(true);
    expect(data.staffStatus).toEqual({ value: 0, label: '不在线' });
    expect(data.type).toEqual({ value: expect.any(Number), label: expect.any(String) });
    expect(data.username).toBe(demoDriver);
  });

  // The phone and password are right in each row, so the 401 can come only from the client
  // credential: absent, with a wrong secret, or under the wrong scheme.
  it.each([
    { name: 'no credential', authorization: undefined },
    { name: 'a wrong client secret', authorization: `Basic ${btoa('Way-driver:wrong')}` },
    { name: 'a bearer token instead', authorization: 'bearer abc' },
  ])('refuses $name with 401', async ({ authorization }) => {
    const reply = await t.production.call('POST', 'trip-auth/oauth/token', {
      headers: authorization ? { Authorization: authorization } : {},
      body: passwordGrant(demoDriver, '123456'),
    });
    expect(reply.status).toBe(401);
  });

  // Here the client credential is right and the account is not, which gives 400 instead of 401.
  // The shared message keeps a caller from learning whether a phone has an account. The last row
  // uses a real driver with the right password, but of the other data set.
  it.each([
    { name: 'a wrong password', username: demoDriver, password: '654321' },
    { name: 'an unknown phone', username: '13800009999', password: '123456' },
    { name: 'the other environment’s driver', username: developmentDriver, password: '123456' },
  ])('refuses $name with 400 and the same message', async ({ username, password }) => {
    const reply = await t.production.call('POST', 'trip-auth/oauth/token', {
      headers: { Authorization: clientAuthorization },
      body: passwordGrant(username, password),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toBe('用户名或密码错误');
  });

  it('keeps a data set per environment', async () => {
    await expect(t.development.login(developmentDriver)).resolves.toMatch(/^bearer /);
    // The login helper rejects with the HTTP status in its message, so the pattern tells a refused
    // login from another failure.
    await expect(t.development.login(demoDriver)).rejects.toThrow(/400/);
  });

  it('exchanges a refresh token once', async () => {
    const login = await t.production.call('POST', 'trip-auth/oauth/token', {
      headers: { Authorization: clientAuthorization },
      body: passwordGrant(demoDriver, '123456'),
    });
    // Each call sends the refresh token of the first login, never the one returned by an earlier
    // refresh.
    const refresh = () =>
      t.production.call('POST', 'trip-auth/oauth/token', {
        headers: { Authorization: clientAuthorization },
        body: { grant_type: 'refresh_token', refresh_token: login.body.data.refresh_token },
      });
    const first = await refresh();
    expect(first.status).toBe(200);
    // The new access token is tried on a driver route, since a 200 from the refresh alone would
    // not show that it works.
    const info = await t.production.call('POST', '/trip-staff/staff/info', {
      token: `bearer ${first.body.data.access_token}`,
      body: {},
    });
    expect(info.status).toBe(200);
    // The first exchange used the token up, so the identical request now fails.
    expect((await refresh()).status).toBe(400);
  });
});

describe('the driver token', () => {
  // The last row is a credential that the token endpoint accepts; on a driver route it counts for
  // nothing.
  it.each([
    { name: 'missing', token: undefined },
    { name: 'unknown', token: 'bearer not-a-token' },
    { name: 'the client credential', token: clientAuthorization },
  ])('is refused with 401 when $name', async ({ token }) => {
    const reply = await t.production.call('POST', '/trip-staff/staff/info', { token, body: {} });
    expect(reply.status).toBe(401);
  });

  it('is refused with 401 when it is a refresh token, which only the token endpoint takes', async () => {
    const login = await t.production.call('POST', 'trip-auth/oauth/token', {
      headers: { Authorization: clientAuthorization },
      body: passwordGrant(demoDriver, '123456'),
    });
    const { token_type, access_token, refresh_token } = login.body.data;
    // Both tokens go out with the same prefix to the same route, so the kind of token is the only
    // difference between the 401 and the 200.
    const info = (token: string) =>
      t.production.call('POST', '/trip-staff/staff/info', { token: `${token_type} ${token}` });
    expect((await info(refresh_token)).status).toBe(401);
    expect((await info(access_token)).status).toBe(200);
  });

  it('expires after its lifetime', async () => {
    const token = await t.production.login(demoDriver);
    // The two offsets stand on either side of the 7200-second limit: at 7199 seconds the token
    // still works, at 7200 it is refused.
    t.clock.offsetMs = 7199_000;
    expect((await t.production.call('POST', '/trip-staff/staff/info', { token })).status).toBe(200);
    t.clock.offsetMs = 7200_000;
    expect((await t.production.call('POST', '/trip-staff/staff/info', { token })).status).toBe(401);
  });

  it('belongs to one environment', async () => {
    // The token is valid where it was issued; the other environment does not know it.
    const token = await t.production.login(demoDriver);
    const reply = await t.development.call('POST', '/trip-staff/staff/info', { token });
    expect(reply.status).toBe(401);
  });
});

describe('the profile', () => {
  // An undefined `vehicleNo` stands for a driver without a car, whose reply must lack the field.
  it.each([
    { phone: demoDriver, vehicleNo: '桂A12345', companyName: '禾岚途出行' },
    { phone: driverWithoutCar, vehicleNo: undefined, companyName: '禾岚途出行' },
    { phone: reviewDriver, vehicleNo: '桂A00009', companyName: '测试(用于审核)' },
  ])('of $phone', async ({ phone, vehicleNo, companyName }) => {
    const token = await t.production.login(phone);
    const reply = await t.production.call('POST', '/trip-staff/staff/info', { token, body: {} });
    expect(reply.status).toBe(200);
    expect(reply.body.data.vehicleNo).toBe(vehicleNo);
    // The check is on the key itself: without a car `carStatus` must be left out, not sent as
    // null.
    expect('carStatus' in reply.body.data).toBe(vehicleNo !== undefined);
    expect(reply.body.data.companyName).toBe(companyName);
    expect(typeof reply.body.data.duration).toBe('number');
    expect(Number.isInteger(reply.body.data.companyType)).toBe(true);
  });
});

async function sendCode(purpose: string, phone: string) {
  return t.production.call('POST', `/trip-staff/sms/${purpose}?phoneNumber=${phone}`, { body: {} });
}

/**
 * Takes the first entry of the admin list as the newest code. The tests that send two codes to one
 * phone depend on that order.
 */
async function lastCode(phone: string): Promise<string> {
  const codes = await t.production.admin('GET', `sms?phone=${phone}`);
  return codes.body[0].code;
}

describe('registration and password change', () => {
  // This phone has no account in the default scenario, and the reset before each test removes the
  // one a test registers.
  const newPhone = '13700001234';

  it('registers with an SMS code and then logs in', async () => {
    expect((await sendCode('sendStaffCode', newPhone)).status).toBe(200);
    const code = await lastCode(newPhone);
    const reply = await t.production.call('POST', '/trip-staff/staff/register', {
      body: { code, password: 'abcdef', confirmPassword: 'abcdef', phone: newPhone },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe('00000');
    await expect(t.production.login(newPhone, 'abcdef')).resolves.toMatch(/^bearer /);
  });

  // A null code means "use the one just sent", so the code is right in each row and the password
  // alone causes the refusal. The lengths lie just outside the limits: 5 characters against a
  // minimum of 6, and 65 against a maximum of 64.
  it.each([
    {
      name: 'a short password',
      code: null,
      password: 'abcde',
      confirm: 'abcde',
      msg: '密码需不少于6位',
    },
    {
      name: 'a password longer than the password change carries',
      code: null,
      password: 'a'.repeat(65),
      confirm: 'a'.repeat(65),
      msg: '密码不能超过64位',
    },
    {
      name: 'a password that cannot be percent-encoded (a lone surrogate)',
      code: null,
      password: 'abcdef\ud800',
      confirm: 'abcdef\ud800',
      msg: '密码含有无法使用的字符',
    },
    {
      name: 'a different confirmation',
      code: null,
      password: 'abcdef',
      confirm: 'abcdeg',
      msg: '两次输入的密码不一致',
    },
  ])(
    'refuses $name inside a 200 reply with code B0001',
    async ({ code, password, confirm, msg }) => {
      await sendCode('sendStaffCode', newPhone);
      const reply = await t.production.call('POST', '/trip-staff/staff/register', {
        body: {
          code: code ?? (await lastCode(newPhone)),
          password,
          confirmPassword: confirm,
          phone: newPhone,
        },
      });
      // These refusals keep HTTP status 200, so the code and message in the body are what tell
      // them from success. A wrong SMS code, in contrast, is answered with 400.
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ code: 'B0001', msg });
    },
  );

  it('registers the longest password, and the password change carries one as long', async () => {
    // Nine characters each once percent-encoded: 576 in the path segment.
    const longest = '龘'.repeat(64);
    await sendCode('sendStaffCode', newPhone);
    const registered = await t.production.call('POST', '/trip-staff/staff/register', {
      body: {
        code: await lastCode(newPhone),
        password: longest,
        confirmPassword: longest,
        phone: newPhone,
      },
    });
    expect(registered.body.code).toBe('00000');
    await expect(t.production.login(newPhone, longest)).resolves.toMatch(/^bearer /);

    const change = async (password: string) => {
      // Each change needs a fresh code, and a second one sent at once would be refused as too
      // frequent. Adding to the offset keeps the gap on every call: 61 seconds at the first, 122
      // at the second.
      t.clock.offsetMs += 61_000;
      await sendCode('sendCode', newPhone);
      const code = await lastCode(newPhone);
      const path = `/trip-staff/staff/password/${newPhone}/${encodeURIComponent(password)}`;
      return t.production.call('POST', `${path}?code=${code}`, { body: {} });
    };
    // The router measures a segment with "/", "?", "#" and "%" still encoded: 192 characters.
    const next = '/?#%'.repeat(16);
    // Four characters repeated 16 times make exactly 64, the longest password allowed; one more
    // character in the next call makes 65.
    expect((await change(next)).body).toMatchObject({ code: '00000', msg: '密码修改成功' });
    expect((await change(`${next}x`)).body).toMatchObject({
      code: 'B0001',
      msg: '密码不能超过64位',
    });
    // The refused change must have left the password set before it in place.
    await expect(t.production.login(newPhone, next)).resolves.toMatch(/^bearer /);
  });

  it('refuses a registration code for a phone that has an account, and too frequent codes', async () => {
    // The two purposes mirror each other: a registration code needs a phone without an account, a
    // password code needs one with an account.
    expect((await sendCode('sendStaffCode', demoDriver)).body.msg).toBe('该手机号已注册');
    expect((await sendCode('sendCode', newPhone)).body.msg).toBe('该手机号未注册');
    // The registration code refused above does not hold this one back. The repeat straight after
    // it comes too soon, and 61 seconds later a new code is given.
    expect((await sendCode('sendCode', demoDriver)).status).toBe(200);
    const again = await sendCode('sendCode', demoDriver);
    expect(again.status).toBe(400);
    t.clock.offsetMs = 61_000;
    expect((await sendCode('sendCode', demoDriver)).status).toBe(200);
  });

  it('changes the password with a code, a password with "/" and "?" as one path segment', async () => {
    await sendCode('sendCode', demoDriver);
    const code = await lastCode(demoDriver);
    // Sent as it is, the slash would split the segment and the question mark would start the
    // query. Encoded it becomes `a%2Fb%3Fc%3Dd`, and the login below shows that it was stored
    // decoded.
    const password = 'a/b?c=d';
    const path = `/trip-staff/staff/password/${demoDriver}/${encodeURIComponent(password)}?code=${code}`;
    const reply = await t.production.call('POST', path, { body: {} });
    expect(reply.body).toMatchObject({ code: '00000', msg: '密码修改成功' });
    await expect(t.production.login(demoDriver, password)).resolves.toMatch(/^bearer /);
    // The code is used up.
    const reuse = await t.production.call('POST', path, { body: {} });
    expect(reuse.status).toBe(400);
    expect(reuse.body).toMatchObject({ code: 'B0001', msg: '验证码错误或已过期' });
  });

  it('lets a code expire', async () => {
    await sendCode('sendCode', demoDriver);
    const code = await lastCode(demoDriver);
    // The phone, code and new password are all right, so only the 301 seconds since sending can
    // cause the refusal.
    t.clock.offsetMs = 301_000;
    const reply = await t.production.call(
      'POST',
      `/trip-staff/staff/password/${demoDriver}/abcdef?code=${code}`,
      { body: {} },
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 'B0001', msg: '验证码错误或已过期' });
  });
});

describe('SMS codes', () => {
  const newPhone = '13700001234';
  // `wrong` answers a try that leaves the code usable; `spent` answers the try that reaches the
  // limit and those after it.
  const wrong = '验证码错误或已过期';
  const spent = '验证码错误次数过多，请重新获取';

  // Both requests that take a code; each submits with the code given.
  const purposes = [
    {
      name: 'registration',
      purpose: 'sendStaffCode',
      phone: newPhone,
      // Everything but the code is valid, so the outcome depends on the code alone.
      submit: (code: string) =>
        t.production.call('POST', '/trip-staff/staff/register', {
          body: { code, password: 'abcdef', confirmPassword: 'abcdef', phone: newPhone },
        }),
      // This password opens the account only if `submit` went through: before that the new phone
      // has no account, and the demo driver has another password.
      worked: () => t.production.login(newPhone, 'abcdef'),
    },
    {
      name: 'password change',
      purpose: 'sendCode',
      phone: demoDriver,
      submit: (code: string) =>
        t.production.call('POST', `/trip-staff/staff/password/${demoDriver}/abcdef?code=${code}`, {
          body: {},
        }),
      worked: () => t.production.login(demoDriver, 'abcdef'),
    },
  ];

  /** A six-digit code that is not the one sent. */
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Four wrong tries leave the code usable, the fifth spends it: the two sides of the limit.
  it.each(
    purposes.flatMap((row) => [
      { ...row, wrongTries: 4, spends: false },
      { ...row, wrongTries: 5, spends: true },
    ]),
  )(
    '$name: $wrongTries wrong tries, answered as refusals, then the right code (spent: $spends)',
    async ({ purpose, phone, submit, worked, wrongTries, spends }) => {
      await sendCode(purpose, phone);
      const code = await lastCode(phone);
      for (let i = 1; i <= wrongTries; i++) {
        const reply = await submit(otherThan(code));
        expect(reply.status).toBe(400);
        // The message changes with the fifth try itself, not with the one after it.
        expect(reply.body).toMatchObject({ code: 'B0001', msg: i === 5 ? spent : wrong });
      }
      const right = await submit(code);
      if (spends) {
        // Even the right code is refused now, and the login confirms that nothing was changed on
        // the way.
        expect(right.status).toBe(400);
        expect(right.body.msg).toBe(spent);
        await expect(worked()).rejects.toThrow(/400/);
      } else {
        expect(right.body).toMatchObject({ code: '00000' });
        await expect(worked()).resolves.toMatch(/^bearer /);
      }
    },
  );

  it('takes only the newest code: spending it leaves no earlier one to try', async () => {
    const [registration] = purposes;
    await sendCode(registration.purpose, newPhone);
    const earlier = await lastCode(newPhone);
    // A second code for the same phone is given only after a wait.
    t.clock.offsetMs = 61_000;
    await sendCode(registration.purpose, newPhone);
    const newest = await lastCode(newPhone);
    // Five wrong tries spend the newest code. The earlier one must then be refused as well, with
    // the same message, or each code sent before would add another five guesses.
    for (let i = 0; i < 5; i++) await registration.submit(otherThan(newest));
    for (const code of [earlier, newest]) {
      expect((await registration.submit(code)).body.msg).toBe(spent);
    }
  });
});
