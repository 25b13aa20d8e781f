import type { CallRepository } from '../backend/call_repository';
import { reportAnsweredText } from '../calling/call_report';
import { readObjectListOrNone, readText } from '../core/json';

/**
 * Tells an account once, at the first refresh after a start, that a report of theirs was
 * answered; the service then counts them told. A backend without reports answers 404 and
 * nothing is said.
 */
export class ReportAnswerNotice {
  private readonly asked = new Set<string>();

  /** The message to show, or null; marks the answers told. */
  async due(
    uid: string,
    repository: Pick<CallRepository, 'answeredReports' | 'markReportsSeen'>,
  ): Promise<string | null> {
    if (this.asked.has(uid)) return null;
    this.asked.add(uid);
    try {
      const reports = readObjectListOrNone(await repository.answeredReports(), 'reports');
      if (reports.length === 0) return null;
      await repository.markReportsSeen();
      return reportAnsweredText(readText(reports[0], 'other_name', 'your host'));
    } catch {
      return null;
    }
  }
}
