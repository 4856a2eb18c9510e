import { action, makeObservable, observable } from 'mobx';
import { GetxController } from '@app/platform/registry';
import { textArgument } from '@app/platform/route_arguments';
import { uriComponent } from '@app/platform/uri_component';
import { settings } from '@app/settings';

/** The address of one agreement document; the time makes every visit fetch it afresh. */
export function agreementUrl(agree: string, nowMs: number): string {
  const name = uriComponent(agree);
  return `${settings.agreementOrigin}/agreement.html?agreement=${name}&time=${nowMs}`;
}

export class WebController extends GetxController {
  name = '';
  /** 0 while loading, 1 once loading has ended. */
  progress = 0;
  /** False for good once any load error was reported. */
  loadOk = true;
  url = '';

  constructor(
    private readonly args: unknown,
    private readonly now: () => number = Date.now,
  ) {
    super();
    makeObservable(this, {
      progress: observable,
      loadOk: observable,
      onProgress: action,
      onPageStarted: action,
      onPageFinished: action,
      onError: action,
    });
  }

  override onInit(): void {
    this.name = textArgument(this.args, 'name');
    this.url = agreementUrl(textArgument(this.args, 'agree'), this.now());
  }

  onProgress(percent: number): void {
    this.progress = Math.floor(percent / 100);
  }

  onPageStarted(): void {
    this.progress = 0;
  }

  onPageFinished(): void {
    this.progress = 1;
  }

  onError(): void {
    this.loadOk = false;
    this.progress = 1;
  }
}
