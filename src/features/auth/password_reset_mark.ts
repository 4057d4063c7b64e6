import { entry } from '../../core/container';

/**
 * Tells a login screen that a reset has ended. Ionic may show again the login page that was
 * left under the reset, with its error and old password still in place.
 */
export class PasswordResetMark {
  private readonly listeners = new Set<() => void>();

  mark(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const passwordResetMarkProvider = entry('passwordResetMark', () => new PasswordResetMark());
