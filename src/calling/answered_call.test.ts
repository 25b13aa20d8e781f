import { incomingCallRingtone } from '../call_ringtone';
import type { FakeAudio } from '../test_support/platform_fakes';
import { account, shellKit, type Answer } from '../test_support/shell_test_kit';
import {
  answerIncomingCall,
  answerUnderWay,
  declineIncomingCall,
  watchAnswers,
} from './answered_call';
import { callRepositoryFor } from './call_service_client';
import { summaryJson } from '../test_support/call_summaries';

const entry = (id: string) => ({ id, customer_name: 'Asha Raman', kind: 'audio', coin_cost: 20 });

function desk(routes: Record<string, Answer> = {}) {
  const kit = shellKit({ user: account('meera'), routes });
  const repository = callRepositoryFor(kit.services);
  const audio = kit.platform.audio as FakeAudio;
  // A function rather than a value, so each check reads the audio as it is at that moment.
  return { ...kit, repository, ringing: () => audio.isAnyPlaying() };
}

const accepted: Answer = { status: 200, body: { status: 'accepted' } };

describe('answerIncomingCall', () => {
  test('while one answered call runs, no answer from anywhere accepts or opens another', async () => {
    const kit = desk({ '/api/calls/c1/accept': accepted, '/api/calls/c2/accept': accepted });
    const first = answerIncomingCall(kit.services, kit.repository, entry('c1'), () => true);
    expect(answerUnderWay(kit.services)).toBe(true);
    await expect(
      answerIncomingCall(kit.services, kit.repository, entry('c1'), () => true),
    ).resolves.toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(
      answerIncomingCall(kit.services, kit.repository, entry('c2'), () => true),
    ).resolves.toBe(false);
    expect(kit.backend.calls.filter((path) => path.endsWith('/accept'))).toEqual([
      '/api/calls/c1/accept',
    ]);
    expect(kit.pages.opened).toHaveLength(1);
    expect(kit.pages.opened[0]).toMatchObject({
      name: 'call',
      props: { callId: 'c1', title: 'Call with Asha Raman', kind: 'audio', isCaller: false },
    });

    kit.pages.opened[0].settle(true);
    await expect(first).resolves.toBe(true);
    expect(answerUnderWay(kit.services)).toBe(false);
    void answerIncomingCall(kit.services, kit.repository, entry('c2'), () => true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.pages.opened).toHaveLength(2);
  });

  test('an answer silences every source that rang; a refused acceptance frees the path', async () => {
    const kit = desk({
      '/api/calls/c1/accept': { status: 409, body: { message: 'This call has already ended.' } },
    });
    const ringtone = incomingCallRingtone(kit.platform.audio);
    const alert = {};
    const list = {};
    await ringtone.ring(alert);
    await ringtone.ring(list);
    await expect(
      answerIncomingCall(kit.services, kit.repository, entry('c1'), () => true),
    ).rejects.toThrow('This call has already ended.');
    expect(kit.ringing()).toBe(false);
    expect(kit.pages.opened).toEqual([]);
    expect(answerUnderWay(kit.services)).toBe(false);
    // Neither source's claim survives: one releasing now leaves nothing ringing.
    await ringtone.ring(list);
    // Were the alert's claim still held, the sound would go on after this release, as it does in
    // the next test.
    await ringtone.release(list);
    expect(kit.ringing()).toBe(false);
  });

  test('a source that stops showing its call leaves the ringtone to another that still does', async () => {
    const kit = desk({ '/api/calls/c1/decline': { status: 200, body: {} } });
    const ringtone = incomingCallRingtone(kit.platform.audio);
    const alert = {};
    const list = {};
    await ringtone.ring(alert);
    await ringtone.ring(list);
    // Passing the list as the source drops its claim alone: two claims become one and the sound
    // stays, until the alert's release leaves none.
    await declineIncomingCall(kit.services, kit.repository, 'c1', list);
    expect(kit.ringing()).toBe(true);
    await ringtone.release(alert);
    expect(kit.ringing()).toBe(false);
  });
});

describe('the host’s summary after a call', () => {
  test.each<[string, boolean, Answer, boolean]>([
    ['a connected call with its summary', true, { status: 200, body: summaryJson() }, true],
    ['a backend without summaries', true, { status: 404 }, false],
    ['a summary still settling', true, { status: 409, body: {} }, false],
    ['a call that never connected', false, { status: 200, body: summaryJson() }, false],
  ])('%s', async (_, connected, summary, shown) => {
    const kit = desk({ '/api/calls/c1/accept': accepted, '/api/calls/c1/summary': summary });
    const answer = answerIncomingCall(kit.services, kit.repository, entry('c1'), () => true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    kit.pages.opened[0].settle(connected);
    await expect(answer).resolves.toBe(true);
    expect(kit.backend.count('/api/calls/c1/summary')).toBe(connected ? 1 : 0);
    expect(kit.pages.dialogs.map((dialog) => [dialog.name, dialog.props.side])).toEqual(
      shown ? [['callSummary', 'host']] : [],
    );
    // The dialog is not waited for: the next call can be answered at once.
    expect(answerUnderWay(kit.services)).toBe(false);
  });
});

describe('watchAnswers', () => {
  test('an alert can only fail once any call is answered or its own call is declined', async () => {
    const kit = desk({
      '/api/calls/c1/accept': accepted,
      '/api/calls/c1/decline': { status: 200, body: {} },
      '/api/calls/c2/decline': { status: 200, body: {} },
    });
    // A promise cannot be asked whether it has settled, so a flag records it. Callers must keep
    // the returned object, as a copied flag would stay false.
    const settledFor = (id: string) => {
      const watch = watchAnswers(kit.services, id);
      const seen = { settled: false, stop: watch.stop };
      void watch.settled.then(() => (seen.settled = true));
      return seen;
    };
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    const c1 = settledFor('c1');
    await declineIncomingCall(kit.services, kit.repository, 'c2', {});
    await flush();
    expect(c1.settled).toBe(false);
    await declineIncomingCall(kit.services, kit.repository, 'c1', {});
    await flush();
    expect(c1.settled).toBe(true);

    const c2 = settledFor('c2');
    const stopped = settledFor('c2');
    stopped.stop();
    // Answering c1 settles the watch on c2, whereas declining c2 earlier left the watch on c1
    // pending.
    void answerIncomingCall(kit.services, kit.repository, entry('c1'), () => true);
    await flush();
    expect(c2.settled).toBe(true);
    expect(stopped.settled).toBe(false);
  });
});
