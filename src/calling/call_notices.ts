/** What the in-call error line can be saying, most important first. */
const ORDER = ['join', 'rejoin', 'mark', 'renewal', 'poll'] as const;

export type NoticeKind = (typeof ORDER)[number];

/**
 * The in-call screen's error line: one readable sentence per failure, each kept only while it
 * holds. A passing one (a request lost to the network) gives way to "Reconnecting…", which
 * already says why.
 */
export class CallNotices {
  private readonly notices = new Map<NoticeKind, { text: string; passing: boolean }>();

  set(kind: NoticeKind, text: string, passing = false): void {
    this.notices.set(kind, { text, passing });
  }

  clear(kind: NoticeKind): void {
    this.notices.delete(kind);
  }

  text(reconnecting: boolean): string | null {
    for (const kind of ORDER) {
      const notice = this.notices.get(kind);
      if (notice && !(reconnecting && notice.passing)) return notice.text;
    }
    return null;
  }
}
