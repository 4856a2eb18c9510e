import { failureText } from '../net/failure';
import type { OwnEntry } from '../platform/navigator';
import { LoadingDialog } from './loading_dialog';
import { showToast } from './tosat';

/** How the loading dialog closes after its request: at once, or after the usual short delay. */
export type DialogClose = 'now' | 'delayed';

export interface LoadingRequestOptions {
  /**
   * How the dialog closes when the request succeeded; the caller acts after that. `kept` leaves
   * it for the caller to replace with the page the reply opens (`nav.replace` with its `dialog`).
   */
  readonly onSuccess?: DialogClose | 'kept';
  /** How the dialog closes when the request failed, before its text is shown as a toast. */
  readonly onFailure?: DialogClose;
}

export type LoadingOutcome<T> =
  { readonly ok: true; readonly value: T; readonly dialog: OwnEntry } | { readonly ok: false };

/**
 * Runs a request that changes something behind the modal loading dialog; a failure is shown as a
 * toast with its text. The caller acts on success only.
 */
export async function loadingRequest<T>(
  request: () => Promise<T>,
  { onSuccess = 'now', onFailure = 'delayed' }: LoadingRequestOptions = {},
): Promise<LoadingOutcome<T>> {
  const dialog = LoadingDialog.show();
  try {
    const value = await request();
    if (onSuccess !== 'kept') LoadingDialog.hide(dialog, onSuccess === 'now');
    return { ok: true, value, dialog };
  } catch (failure) {
    LoadingDialog.hide(dialog, onFailure === 'now');
    showToast(failureText(failure));
    return { ok: false };
  }
}
