/** One WeChat Pay app payment, the parameters of the open SDK's pay request. */
export interface WechatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  /** Whole seconds. */
  readonly timeStamp: number;
  readonly sign: string;
}

/** The WeChat open SDK, as far as the app uses it. */
export interface Wechat {
  /** Registers the app with WeChat; true when the SDK took the registration. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Hands the payment to WeChat on this phone; true when WeChat accepted the request. */
  pay(request: WechatPayRequest): Promise<boolean>;
}

/** What the browser says instead of paying: only the phone has WeChat to hand the payment to. */
export const browserPayText = '浏览器中不能代付，请在手机上的司机端应用中代付';

/**
 * A browser has no WeChat SDK: nothing registers, and a payment is refused with a word to the
 * driver, never pretended.
 */
export class BrowserWechat implements Wechat {
  constructor(private readonly notify: (text: string) => void) {}

  async registerApp(): Promise<boolean> {
    return false;
  }

  async pay(): Promise<boolean> {
    this.notify(browserPayText);
    return false;
  }
}
