import { GetxController } from '@app/platform/registry';
import type { OfferLog } from '@app/services/offer_log';

/** The day's offers: the home shell's log, read again as the page opens (another tab's too). */
export class OfferLogController extends GetxController {
  constructor(readonly log: Pick<OfferLog, 'entries' | 'summary' | 'reload'>) {
    super();
  }

  override onInit(): void {
    void this.log.reload();
  }
}
