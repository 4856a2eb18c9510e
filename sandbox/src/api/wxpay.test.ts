/*
 * Checks wechatSign against a fixed expected signature, then recomputes the signature of generated
 * payment parameters to show that it covers the other returned fields.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../config.ts';
import { appPaymentParameters, wechatSign } from './wxpay.ts';

describe('the WeChat Pay signature', () => {
  it('matches the worked example of the WeChat Pay v2 documentation', () => {
    const params = {
      appid: 'wxd930ea5d5a258f4f',
      mch_id: '10000100',
      device_info: '1000',
      body: 'test',
      nonce_str: 'ibuaiVcKdpRxkhJA',
    };
    expect(wechatSign(params, '192006250b4c09247ec02edce69f6a2d')).toBe(
      '9A0A8659F005D6984697E2CA0A9CF3B7',
    );
  });

  it('signs the app-payment parameters it gives out', () => {
    // The signature is not part of the text it signs, so it is taken out first.
    const { sign, ...unsigned } = appPaymentParameters(defaultConfig, 1_700_000_000_123);
    // The trailing 123 milliseconds are floored away.
    expect(unsigned.timestamp).toBe('1700000000');
    expect(unsigned.package).toBe('Sign=WXPay');
    expect(sign).toBe(wechatSign(unsigned, defaultConfig.wechatApiKey));
  });
});
