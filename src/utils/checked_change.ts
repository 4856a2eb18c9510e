/**
 * A change to the back-end (a grab, a status step, a fee line, a sale) that may have been made
 * even though its reply never arrived: the connection dropped after the back-end did the work, or
 * the browser sent the request again by itself and the second try was refused. After any failure,
 * and before a retry goes out, `wasDone` reads the back-end's state; a change it finds made is not
 * sent again.
 */
export class CheckedChange {
  /** The read of a failed change that could not be made (the back-end was out of reach). */
  private undecided: (() => Promise<boolean>) | null = null;

  /**
   * Sends `change` unless an earlier failed one is found made; resolves with the reply, or with
   * undefined when the change was made but its reply was lost. A failure that the read does not
   * turn into a success rejects with the change's own failure; with the read's when it was the
   * earlier change's read that failed, so that nothing went out.
   */
  async send<T>(change: () => Promise<T>, wasDone: () => Promise<boolean>): Promise<T | undefined> {
    if (this.undecided) {
      const done = await this.undecided();
      this.undecided = null;
      if (done) return undefined;
    }
    try {
      return await change();
    } catch (failure) {
      this.undecided = wasDone;
      let done: boolean;
      try {
        done = await wasDone();
      } catch {
        throw failure;
      }
      this.undecided = null;
      if (done) return undefined;
      throw failure;
    }
  }
}
