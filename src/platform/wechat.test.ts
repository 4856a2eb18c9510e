/*
 * Collects what BrowserWechat says in one list across both calls: it must still be empty after
 * registering, so the single message at the end can only come from pay. Both calls resolve to
 * false rather than reject.
 */
import { expect, it } from 'vitest';
import { BrowserWechat, browserPayText, type Wechat } from './wechat';

it('the browser pays nothing: it says why once and answers false, and registers silently', async () => {
  const said: string[] = [];
  const wechat: Wechat = new BrowserWechat((text) => said.push(text));
  await expect(wechat.registerApp('wx5a4db0c0ffee0001', '')).resolves.toBe(false);
  expect(said).toEqual([]);
  await expect(
    wechat.pay({
      appId: 'wx5a4db0c0ffee0001',
      partnerId: '1900000109',
      prepayId: 'wx2014',
      packageValue: 'Sign=WXPay',
      nonceStr: '5K82',
      timeStamp: 1709430000,
      sign: 'C380',
    }),
  ).resolves.toBe(false);
  expect(said).toEqual([browserPayText]);
});
