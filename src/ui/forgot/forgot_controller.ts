/*
 * Drives a form that proves a phone number with an SMS code and then registers an account or sets
 * a new password. The route argument fixes the mode, which decides the title, the code request and
 * the final request. Both buttons go through a debounce into private async steps that check the
 * inputs, send, and answer with a toast. A sent code starts a one-second countdown, while an
 * accepted form closes the page after a short delay. Leaving the page must stop both timers.
 */
import { action, makeObservable, observable } from 'mobx';
import { Backend } from '@app/net/backend';
import { failureText } from '@app/net/failure';
import type { TripAPI } from '@app/net/trip_api';
import type { OwnEntry } from '@app/platform/navigator';
import { GetxController } from '@app/platform/registry';
import type { StorageController } from '@app/storage/storage_controller';
import { Debounce } from '@app/utils/debounce';
import { LoadingDialog } from '@app/utils/loading_dialog';
import { failureTold } from '@app/utils/loading_request';
import { showToast } from '@app/utils/tosat';
import { readPhone } from '@app/utils/typed_input';

export type ForgotApi = Pick<typeof TripAPI, 'send'>;

/** 1 registers, 2 resets a forgotten password, anything else changes the driver's own. */
export type ForgotMode = 'register' | 'forgotten' | 'change';

const titles: Record<ForgotMode, string> = {
  register: '注册账号',
  forgotten: '忘记密码',
  change: '修改密码',
};

/** The business refusal whose message is meant for the driver. */
const refused = 'B0001';
/**
 * The success toast is raised first and the page closes this much later.
 */
const popDelayMs = 300;

export class ForgotController extends GetxController {
  phoneInput = '';
  codeInput = '';
  passwordInput = '';
  confirmInput = '';
  /** 1 idle, 2 asking for a code, 3 counting down. */
  codeState = 1;
  countdown = 60;
  /**
   * Null whenever no countdown runs.
   */
  codeTimer: ReturnType<typeof setInterval> | null = null;
  title = '';
  mode: ForgotMode = 'change';
  private popTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly api: ForgotApi,
    private readonly storage: StorageController,
    private readonly args: unknown,
    /** This page's own stack entry, closed after a success. */
    private readonly page: OwnEntry,
  ) {
    super();
    // mode and title are left out: they are set once in onInit, and changing them later would not
    // redraw the page.
    makeObservable(this, {
      phoneInput: observable,
      codeInput: observable,
      passwordInput: observable,
      confirmInput: observable,
      codeState: observable,
      countdown: observable,
      set: action,
      startCountdown: action,
      tick: action,
      setCodeState: action,
    });
  }

  override onInit(): void {
    // The comparison is strict, so the number 1 registers but the string '1' falls through to a
    // password change.
    this.mode = this.args === 1 ? 'register' : this.args === 2 ? 'forgotten' : 'change';
    this.title = titles[this.mode];
    // Written directly because set() refuses the phone in this mode.
    if (this.mode === 'change') this.phoneInput = this.storage.userName;
  }

  override onClose(): void {
    // These keys must stay the same strings that sendCode and submit pass to Debounce.action.
    Debounce.remove('send_code');
    Debounce.remove('forgot_submit');
    this.stopTimer();
    clearTimeout(this.popTimer);
  }

  set(field: 'phoneInput' | 'codeInput' | 'passwordInput' | 'confirmInput', value: string): void {
    if (field === 'phoneInput' && this.mode === 'change') return;
    this[field] = value;
  }

  sendCode(): void {
    Debounce.action('send_code', () => void this.requestCode());
  }

  submit(): void {
    Debounce.action('forgot_submit', () => void this.submitAction());
  }

  setCodeState(state: number): void {
    this.codeState = state;
  }

  startCountdown(): void {
    // Clearing first keeps one interval at a time; two would count down twice as fast.
    this.stopTimer();
    this.countdown = 60;
    this.codeState = 3;
    this.codeTimer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    this.countdown -= 1;
    // Counting from 60, the 59th tick brings the value to 1 and ends the countdown, so 2 is the
    // last number shown before the button returns.
    if (this.countdown <= 1) {
      this.codeState = 1;
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.codeTimer !== null) clearInterval(this.codeTimer);
    this.codeTimer = null;
  }

  /** The phone as read, or why it cannot be taken. */
  private phone(): { readonly phone: string } | { readonly refusal: string } {
    // A blank input comes back as an empty value, not as a refusal, so it is turned into one here.
    const typed = readPhone(this.phoneInput, '手机号');
    if ('refusal' in typed) return typed;
    return typed.value === '' ? { refusal: '请输入手机号' } : { phone: typed.value };
  }

  private async requestCode(): Promise<void> {
    const read = this.phone();
    if ('refusal' in read) return showToast(read.refusal);
    // Set only after the phone is accepted, so a refused number leaves the button in place.
    this.setCodeState(2);
    const word = this.mode === 'register' ? 'sendStaffCode' : 'sendCode';
    try {
      await this.api.send(Backend.sendSmsCode(word, read.phone));
      // A page left while the code was on its way starts no timer.
      if (!this.closed) this.startCountdown();
    } catch (failure) {
      this.setCodeState(1);
      if (failureTold(this, failure)) showToast(failureText(failure));
    }
  }

  /** The phone to send, or the first thing missing from the form or wrong with it. */
  private readForm(): { readonly phone: string } | { readonly refusal: string } {
    const read = this.phone();
    if ('refusal' in read) return read;
    if (!this.codeInput) return { refusal: '请输入验证码' };
    if (!this.passwordInput) return { refusal: '请输入密码' };
    if (this.passwordInput.length < 6) return { refusal: '密码需不少于6位' };
    if (!this.confirmInput) return { refusal: '请再次确认密码' };
    if (this.passwordInput !== this.confirmInput) return { refusal: '2次密码不一致' };
    return read;
  }

  private async submitAction(): Promise<void> {
    const read = this.readForm();
    if ('refusal' in read) return showToast(read.refusal);
    const dialog = LoadingDialog.show();
    // The two calls take the code and the password in opposite order; both are strings, so the
    // type checker would not notice a swap.
    const request =
      this.mode === 'register'
        ? Backend.register(read.phone, this.codeInput, this.passwordInput)
        : Backend.changePassword(read.phone, this.passwordInput, this.codeInput);
    try {
      const reply = await this.api.send(request);
      LoadingDialog.hide(dialog, true);
      // This refusal arrives as a normal reply, not as an exception, so it must be caught before
      // the success toast; the form stays open for another try.
      if (reply.code === refused) {
        showToast(reply.msg);
        return;
      }
      showToast(this.mode === 'register' ? '注册成功' : '密码修改成功');
      this.popTimer = setTimeout(() => this.page.close(), popDelayMs);
    } catch (failure) {
      LoadingDialog.hide(dialog);
      showToast(failureText(failure));
    }
  }
}
