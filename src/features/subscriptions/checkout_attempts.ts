import { ApiException } from '../../core/api/api_exception';
import { entry } from '../../core/container';
import { uuidV4 } from '../../core/utils/uuid';

/**
 * One key per checkout attempt of each plan, kept while the app runs until the server has
 * answered for sure, so that a retry after a lost reply is the same payment and not a second one.
 */
export class CheckoutAttempts {
  private readonly keys = new Map<string, string>();

  /** The open attempt's key for the plan, or a fresh one. */
  keyFor(planKey: string): string {
    let key = this.keys.get(planKey);
    if (key === undefined) {
      key = uuidV4();
      this.keys.set(planKey, key);
    }
    return key;
  }

  /**
   * Ends the attempt once the server answered (a reply, or a refusal with its status); without a
   * status the reply never arrived and the payment may have been made, so the key stays.
   */
  settle(planKey: string, failure?: unknown): void {
    const unanswered =
      failure !== undefined && !(failure instanceof ApiException && failure.statusCode !== undefined);
    if (!unanswered) this.keys.delete(planKey);
  }
}

export const checkoutAttemptsProvider = entry('checkoutAttempts', () => new CheckoutAttempts());
