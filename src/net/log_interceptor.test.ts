import { expect, it } from 'vitest';
import { LogInterceptorPro } from './log_interceptor';
import { HttpMethod, requestOption } from './request_option';

it('passes everything on unchanged and, when logging, prints no token, credential or password', () => {
  const lines: string[] = [];
  const interceptor = new LogInterceptorPro(true, (line) => lines.push(line));
  const login = requestOption('http://127.0.0.1:7081/trip-auth/oauth/token', HttpMethod.post, {
    headers: { Authorization: 'Basic V2F5LWRyaXZlcjpRd2VyVHk=', version: '1.0.0' },
    bodyParams: { grant_type: 'password', username: '13800000001', password: 'pa55word' },
  });
  const password = requestOption(
    'http://127.0.0.1:7081//trip-staff/staff/password/13800000001/n3wpa55?code=1234',
    HttpMethod.post,
  );
  const reply = {
    statusCode: 200,
    data: { data: { access_token: 'tok-123', refresh_token: 'ref-456' } },
  };

  expect(interceptor.onRequest(login)).toBe(login);
  expect(interceptor.onResponse(login, reply)).toBe(reply);
  interceptor.onRequest(password);
  const error = new Error('status 500');
  expect(interceptor.onError(password, error)).toBe(error);

  const printed = lines.join('\n');
  for (const secret of ['V2F5LWRyaXZlcjpRd2VyVHk=', 'pa55word', 'tok-123', 'ref-456', 'n3wpa55']) {
    expect(printed).not.toContain(secret);
  }
  expect(printed).toContain('13800000001');
  expect(lines).toHaveLength(4);
});

it('prints nothing with logging off', () => {
  const lines: string[] = [];
  const interceptor = new LogInterceptorPro(false, (line) => lines.push(line));
  interceptor.onRequest(requestOption('x', HttpMethod.get));
  expect(lines).toEqual([]);
});
