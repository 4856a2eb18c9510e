import type { Data as PayParameters } from '@app/model/half_pay';
import { Backend } from '@app/net/backend';
import { failureText } from '@app/net/failure';
import type { TripAPI } from '@app/net/trip_api';
import type { Clipboard } from '@app/platform/clipboard';
import type { OwnEntry } from '@app/platform/navigator';
import { GetxController } from '@app/platform/registry';
import type { Wechat, WechatPayRequest } from '@app/platform/wechat';
import { nav, Routes } from '@app/routes/app_routes';
import type { Signal } from '@app/services/home_signals';
import { failureTold, loadingRequest } from '@app/utils/loading_request';
import { showToast } from '@app/utils/tosat';

export interface PaymentServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  /** The home shell's signal that reloads the shift lists; none without the shell. */
  readonly lineRefresh: () => Signal | null;
  readonly clipboard: Clipboard;
  readonly wechat: Wechat;
  /** The operator's WeChat AppID and universal link. */
  readonly wechatApp: { readonly appId: string; readonly universalLink: string };
  /** This page's own stack entry. */
  readonly page: OwnEntry;
}

const argumentKeys = ['orderId', 'totalFee', 'codeUrl'] as const;

/** The keys of the route argument that are missing or not texts. */
export function missingArguments(args: unknown): string[] {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return argumentKeys.filter((key) => typeof map[key] !== 'string');
}

/** Whole seconds written in decimal, as WeChat Pay gives them; anything else is refused. */
export function decimalTimestamp(text: string): number {
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new Error(`支付参数错误：timestamp "${text}" 不是十进制整数`);
  }
  return value;
}

/** The back-end's app-payment parameters as WeChat's pay request takes them. */
export function payRequestOf(data: PayParameters): WechatPayRequest {
  return {
    appId: data.appid,
    partnerId: data.partnerid,
    prepayId: data.prepayid,
    packageValue: data.package,
    nonceStr: data.noncestr,
    timeStamp: decimalTimestamp(data.timestamp),
    sign: data.sign,
  };
}

/** The passenger's payment of a supplementary-ticket order: the code to scan, or paying for them. */
export class PaymentController extends GetxController {
  orderId = '';
  /** The amount in yuan, as the back-end wrote it. */
  totalFee = '';
  codeUrl = '';
  /** Arguments the page was pushed without; it then shows only what is missing. */
  missing: readonly string[] = [];

  constructor(
    readonly args: unknown,
    readonly services: PaymentServices,
  ) {
    super();
  }

  override onInit(): void {
    this.missing = missingArguments(this.args);
    if (this.missing.length > 0) {
      console.error(`/payment: opened without ${this.missing.join(', ')}`);
      return;
    }
    const args = this.args as Record<(typeof argumentKeys)[number], string>;
    this.orderId = args.orderId;
    this.totalFee = args.totalFee;
    this.codeUrl = args.codeUrl;
  }

  /** The driver saw the passenger pay: the lists reload and the shift's page is on top again. */
  payed(): void {
    this.services.lineRefresh()?.toggle();
    nav.until(Routes.shiftDetails);
  }

  /** Pays on the passenger's behalf with WeChat on this phone; each tap sends its own request. */
  async pay(): Promise<void> {
    const { api, wechat, wechatApp } = this.services;
    try {
      await wechat.registerApp(wechatApp.appId, wechatApp.universalLink);
    } catch (error) {
      // A registration WeChat refused shows in the payment's own answer.
      console.debug('/payment: WeChat registration failed', error);
    }
    let accepted: boolean;
    try {
      const data = (await api.send(Backend.behalfPay(this.orderId))).data;
      accepted = await wechat.pay(payRequestOf(data));
    } catch (failure) {
      if (failureTold(this, failure)) showToast(failureText(failure));
      return;
    }
    if (accepted && !this.closed) nav.until(Routes.shiftDetails);
  }

  /** Cancels the order and goes back to the sale, whose input is still there. */
  async cancel(): Promise<void> {
    const outcome = await loadingRequest(
      this,
      () => this.services.api.send(Backend.cancelTicketOrder(this.orderId)),
      { onSuccess: 'delayed' },
    );
    if (!outcome.ok) return;
    showToast('订单已取消');
    // Back to the sale beneath, whose input is still there; the dialog closes by itself.
    this.services.page.close();
  }

  /** Puts the order number alone on the clipboard. */
  async copy(): Promise<void> {
    try {
      await this.services.clipboard.setText(this.orderId);
      if (!this.closed) showToast('订单号已复制');
    } catch (error) {
      if (!this.closed) showToast(failureText(error));
    }
  }
}
