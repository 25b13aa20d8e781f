import { textForm, type JsonObject } from '../core/json';
import type { PreferencesStore } from '../platform/types';

/** The approval whose notice an account has seen, kept per account in the preferences store. */
export const approvalNoticeKey = (uid: string) => `approval_notice_${uid}`;

/** One approval: the application and when it was reviewed (a backend may give neither). */
function approvalMark(application: JsonObject): string {
  return `${textForm(application.id)} ${textForm(application.reviewedAt)}`;
}

/**
 * Tells the "now on Home" notice once per approval and account, across starts. At start the
 * shell knows no earlier application, so "approved now but not before" would count every start.
 */
export class ApprovalNotice {
  /** Approvals settled in this run, so refreshes in a row ask the store once. */
  private readonly settled = new Set<string>();

  constructor(private readonly preferences: PreferencesStore) {}

  /**
   * Whether the notice is due for this approved application; it counts as told from then on.
   * A host already in host mode needs no telling. A store that cannot be read tells nothing.
   */
  async due(
    uid: string,
    application: JsonObject,
    inHostMode: () => Promise<boolean>,
  ): Promise<boolean> {
    const mark = approvalMark(application);
    const key = approvalNoticeKey(uid);
    if (this.settled.has(`${key}\n${mark}`)) return false;
    this.settled.add(`${key}\n${mark}`);
    try {
      if ((await this.preferences.getString(key)) === mark) return false;
      await this.preferences.setString(key, mark);
      return !(await inHostMode());
    } catch {
      return false;
    }
  }
}
