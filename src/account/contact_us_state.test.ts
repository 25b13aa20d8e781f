import { fakeMessages, fakePage } from '../test_support/screen_fakes';
import { fakeShare } from '../test_support/platform_fakes';
import { ContactUsPageState } from './contact_us_state';

function setUp(account: string | null = 'asha@quorvel.test') {
  const share = fakeShare();
  const messages = fakeMessages();
  const page = fakePage();
  const state = new ContactUsPageState({ account, share, messages, page });
  return { state, share, messages: messages.shown, page };
}

test.each([
  [
    'signed in',
    'asha@quorvel.test',
    [
      'Quorvel support request',
      'Topic: Calls',
      'Account: asha@quorvel.test',
      '',
      'My call dropped twice.',
    ],
  ],
  ['signed out', null, ['Quorvel support request', 'Topic: Calls', '', 'My call dropped twice.']],
])('%s: the shared text and subject', async (_label, account, lines) => {
  const { state, share } = setUp(account);
  state.setTopic('Calls');
  state.setMessage('   My call dropped twice.  \n ');
  await state._sendRequest();
  expect(share.shared).toEqual([{ text: lines.join('\n'), subject: 'Quorvel support · Calls' }]);
  expect(state.getSnapshot().busy).toBe(false);
});

test.each([
  ['  abcd  ', false],
  ['  abcde  ', true],
])('the message %j is accepted: %s', async (message, accepted) => {
  const { state, share } = setUp();
  state.setMessage(message);
  await state._sendRequest();
  expect(share.shared).toHaveLength(accepted ? 1 : 0);
  expect(state.getSnapshot().messageError).toBe(
    accepted ? null : 'Please add a little more detail',
  );
});

test('the field refuses a 1501st character', () => {
  const { state } = setUp();
  state.setMessage('x'.repeat(1501));
  expect(state.getSnapshot().message).toHaveLength(1500);
});

test.each([
  ['cannot open', 'fail', ['Could not open your sharing options.']],
  [
    'copies the text instead (a browser without a share sheet)',
    'copied',
    ['Your request is copied. Paste it into an email or messaging app to send it.'],
  ],
  ['is done', 'shared', []],
])('a share sheet that %s', async (_label, outcome, shown) => {
  const { state, share, messages } = setUp();
  if (outcome === 'fail') share.failNext();
  else share.outcome = outcome as 'copied' | 'shared';
  state.setMessage('Please help with my wallet.');
  await state._sendRequest();
  expect(messages).toEqual(shown);
  expect(state.getSnapshot()).toMatchObject({
    busy: false,
    message: 'Please help with my wallet.',
  });
});

test('a share sheet failing after the screen was left shows nothing', async () => {
  const { state, share, messages, page } = setUp();
  share.failNext();
  state.setMessage('Please help with my wallet.');
  const run = state._sendRequest();
  page.leave();
  await run;
  expect(messages).toEqual([]);
});
