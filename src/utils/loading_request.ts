import { failureText, isTokenRefusal } from '../net/failure';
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

/** The page a request runs for (its controller): closed, it has nothing to show any more. */
export interface RequestingPage {
  readonly closed: boolean;
}

/**
 * Whether a failure that came back to `page` is told: always while the page is open; once it has
 * closed, only a refused token, which says why the session ended, and the page with it.
 */
export function failureTold(page: RequestingPage, failure: unknown): boolean {
  return !page.closed || isTokenRefusal(failure);
}

/**
 * Runs a request that changes something behind the modal loading dialog; a failure is shown as a
 * toast with its text. The caller acts on success only. A reply that comes once `page` has
 * closed (a cancellation took the driver home, the session ended) shows nothing but a refused
 * token (`failureTold`): the dialog goes at once and the outcome is a failure, so that the caller
 * does nothing either.
 */
export async function loadingRequest<T>(
  page: RequestingPage,
  request: () => Promise<T>,
  { onSuccess = 'now', onFailure = 'delayed' }: LoadingRequestOptions = {},
): Promise<LoadingOutcome<T>> {
  const dialog = LoadingDialog.show();
  let value: T;
  try {
    value = await request();
  } catch (failure) {
    if (!failureTold(page, failure)) return gone(dialog);
    LoadingDialog.hide(dialog, onFailure === 'now' || page.closed);
    showToast(failureText(failure));
    return { ok: false };
  }
  if (page.closed) return gone(dialog);
  if (onSuccess !== 'kept') LoadingDialog.hide(dialog, onSuccess === 'now');
  return { ok: true, value, dialog };
}

function gone(dialog: OwnEntry): LoadingOutcome<never> {
  LoadingDialog.hide(dialog, true);
  return { ok: false };
}
