/*
 * Checks that ReportAnswerNotice speaks once per account and marks reports seen only when there is
 * one to tell, using a fake service that counts the markings.
 */
import { CallApiException } from '../backend/call_api_exception';
import { ReportAnswerNotice } from './report_answer_notice';

function service(reports: unknown[] | 'unsupported') {
  return {
    seen: 0,
    async answeredReports() {
      if (reports === 'unsupported') throw new CallApiException('Not found', 404);
      return { reports } as never;
    },
    async markReportsSeen() {
      this.seen += 1;
    },
  };
}

test('one message for the newest answer, once a start, and the answers marked told', async () => {
  const notice = new ReportAnswerNotice();
  const s = service([{ other_name: 'Meera' }, { other_name: 'Ravi' }]);
  expect(await notice.due('u1', s)).toBe('Your report on the call with Meera was answered.');
  expect(s.seen).toBe(1);
  // The service would still return both reports; the notice stays silent because it remembers
  // having asked for u1.
  expect(await notice.due('u1', s)).toBeNull();
});

test.each<[string, unknown[] | 'unsupported']>([
  ['no answers', []],
  ['a backend without reports', 'unsupported'],
])('%s: nothing is said', async (_, reports) => {
  const s = service(reports);
  expect(await new ReportAnswerNotice().due('u1', s)).toBeNull();
  expect(s.seen).toBe(0);
});
