import { fakePages } from '../test_support/screen_fakes';
import { openAnsweredCall } from './answered_call';

const entry = { id: 'c1', customer_name: 'Asha Raman', kind: 'audio', coin_cost: 20 };

describe('openAnsweredCall', () => {
  test('a call already on screen, answered again from elsewhere, opens no second screen', async () => {
    const pages = fakePages();
    const first = openAnsweredCall(pages, entry);
    await expect(openAnsweredCall(pages, entry)).resolves.toBeUndefined();
    expect(pages.opened).toHaveLength(1);
    expect(pages.opened[0]).toMatchObject({
      name: 'call',
      props: { callId: 'c1', title: 'Call with Asha Raman', kind: 'audio', isCaller: false },
    });

    pages.opened[0].settle(true);
    await expect(first).resolves.toBe(true);
    // Once closed, the same call may open again (a later answer of a re-announced call).
    void openAnsweredCall(pages, entry);
    expect(pages.opened).toHaveLength(2);
  });
});
