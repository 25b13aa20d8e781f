/**
 * Whose own data (application, VIP status, payments, lists) the shell holds. A screen of the
 * account's own that opens before that data has arrived would show the signed-out defaults:
 * "Become a VIP" to a member, an empty host application over a stored one.
 */
export class UserDataGate {
  private heldFor: string | null = null;
  private waiting: (() => void)[] = [];

  /** A refresh has applied this account's data. */
  loaded(uid: string): void {
    this.heldFor = uid;
  }

  /** The account changed: what the shell holds is no longer its data. */
  forget(): void {
    this.heldFor = null;
  }

  holds(uid: string): boolean {
    return this.heldFor === uid;
  }

  /** A refresh run has ended, however it went. */
  ended(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** Resolves whether the account's data is held, at once or after the next refresh run ends. */
  async wait(uid: string): Promise<boolean> {
    if (this.holds(uid)) return true;
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.holds(uid);
  }

  dispose(): void {
    this.forget();
    this.ended();
  }
}
