/** How long a refused code stays unsent while it stays in view. */
const REFUSED_CODE_RETRY_MS = 5000;

/**
 * A code not seen for this long has left the view. The camera reports a code in view several
 * times a second, even on a slow phone, so a gap this long means the trainee moved it away.
 */
const REFUSED_CODE_GONE_MS = 2000;

interface Refusal {
  refusedAt: number;
  lastSeen: number;
}

/**
 * Decides which scanned codes the scanner sends. A code the server refused is not sent again
 * while it stays in front of the camera, which reports it many times a second: only once it has
 * left the view and come back, or after a few seconds. Any other code goes at once.
 */
export class RefusedCodeFilter {
  private readonly _now: () => number;
  private readonly _refusals = new Map<string, Refusal>();

  /** `now`: milliseconds on any steady clock; `Date.now` unless a test gives its own. */
  constructor({ now = Date.now }: { now?: () => number } = {}) {
    this._now = now;
  }

  /** Notes that `text` is in view, and tells whether it may be sent now. */
  shouldSend(text: string): boolean {
    const refusal = this._refusals.get(text);
    if (!refusal) return true;
    const now = this._now();
    const cameBack = now - refusal.lastSeen >= REFUSED_CODE_GONE_MS;
    refusal.lastSeen = now;
    if (cameBack || now - refusal.refusedAt >= REFUSED_CODE_RETRY_MS) {
      this._refusals.delete(text);
      return true;
    }
    return false;
  }

  /** Notes that the server refused `text`, as of now; the code is taken to be still in view. */
  refused(text: string): void {
    const now = this._now();
    this._refusals.set(text, { refusedAt: now, lastSeen: now });
  }
}
