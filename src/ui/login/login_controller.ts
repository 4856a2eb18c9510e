/*
 * Holds the state of the login form and turns a tap on the login button into a stored session. The
 * page changes phone, password and tick through MobX actions; login() goes through a debounce to
 * loginAction, which checks the form, asks for a token, then for the profile with that token, and
 * keeps the results once both requests have succeeded. The life-cycle hooks read the stored
 * environment flag, start the privacy dialog's timer and clear it again.
 */
import { action, makeObservable, observable } from 'mobx';
import { LoginRequests } from '@app/net/login_requests';
import { failureText } from '@app/net/failure';
import type { TripAPI } from '@app/net/trip_api';
import { GetxController } from '@app/platform/registry';
import { nav, Routes } from '@app/routes/app_routes';
import type { StorageController } from '@app/storage/storage_controller';
import { Debounce } from '@app/utils/debounce';
import { LoadingDialog } from '@app/utils/loading_dialog';
import { showToast } from '@app/utils/tosat';
import { readPhone } from '@app/utils/typed_input';
import { openPrivacyDialog } from './privacy_dialog';

/** What the login page needs of the API client. */
export type LoginApi = Pick<typeof TripAPI, 'send' | 'token' | 'baseUrl'>;

/** The company of the account used for app-store review, exactly so. */
export const reviewCompany = '测试(用于审核)';

const privacyDelayMs = 600;

export class LoginController extends GetxController {
  phoneInput = '';
  passwordInput = '';
  devMode = false;
  privacyAgreed = false;
  private privacyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly api: LoginApi,
    private readonly storage: StorageController,
  ) {
    super();
    // Has to follow super(): the fields above get their initial values once it returns, and
    // makeObservable needs them in place.
    makeObservable(this, {
      phoneInput: observable,
      passwordInput: observable,
      devMode: observable,
      privacyAgreed: observable,
      setPhone: action,
      setPassword: action,
      setPrivacy: action,
      changeBaseUrl: action,
    });
  }

  override onInit(): void {
    // Only a stored boolean true counts; a missing key or the text "true" leaves the flag off.
    this.devMode = this.storage.read('dev') === true;
  }

  override onReady(): void {
    this.privacyTimer = setTimeout(() => this.showPrivacy(), privacyDelayMs);
  }

  override onClose(): void {
    Debounce.remove('login');
    // Without this, leaving within 600 ms would open the privacy dialog over the next page.
    clearTimeout(this.privacyTimer);
  }

  showPrivacy(): void {
    openPrivacyDialog();
  }

  setPhone(value: string): void {
    this.phoneInput = value;
  }

  setPassword(value: string): void {
    this.passwordInput = value;
  }

  setPrivacy(): void {
    this.privacyAgreed = !this.privacyAgreed;
  }

  login(): void {
    Debounce.action('login', () => void this.loginAction());
  }

  register(): void {
    Debounce.action('register', () => {
      if (this.privacyAgreed) void nav.toNamed(Routes.forgot, 1);
      else showToast('请勾选隐私协议');
    });
  }

  /** The hidden environment switch; the title's colour is its only sign. */
  changeBaseUrl(): void {
    this.devMode = !this.devMode;
    this.api.baseUrl = this.devMode ? 'true' : 'false';
  }

  private async loginAction(): Promise<void> {
    // The first unmet check ends the attempt with its toast, before the loading dialog opens or a
    // request is sent. A phone that reads as empty passes the refusal test and gets its own prompt
    // below.
    if (!this.privacyAgreed) return showToast('请勾选隐私协议');
    const typed = readPhone(this.phoneInput, '手机号');
    if ('refusal' in typed) return showToast(typed.refusal);
    const phone = typed.value;
    const password = this.passwordInput;
    if (!phone) return showToast('请输入手机号');
    if (!password) return showToast('请输入密码');
    const dialog = LoadingDialog.show();
    try {
      const login = await this.api.send(LoginRequests.token(phone, password));
      const token = `${login.data.token_type} ${login.data.access_token}`;
      // The token travels as an argument because the client does not hold it yet. If this request
      // fails, api.token and the storage keep their earlier values.
      const profile = (await this.api.send(LoginRequests.staffInfo(token))).data;
      this.api.token = token;
      // Keys are written in this order, which the tests check. A missing carStatus is stored as
      // the text "null", a missing vehicleNo as "".
      this.storage.write({
        name: profile.name,
        companyName: profile.companyName,
        vehicleNo: profile.vehicleNo ?? '',
        carStatus: profile.carStatus === undefined ? 'null' : String(profile.carStatus),
        staffStatus: profile.staffStatus.label,
        staffType: profile.type.label,
        userName: phone,
        token,
        staffId: profile.id,
        staffReg: profile.companyName === reviewCompany ? 'true' : 'false',
      });
      LoadingDialog.hide(dialog, true);
      void nav.offNamed(Routes.home);
    } catch (failure) {
      LoadingDialog.hide(dialog);
      showToast(failureText(failure));
    }
  }
}
