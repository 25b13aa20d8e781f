/*
 * Exercises the profile editor's state without rendering, using fake files, clock, picker, message
 * bar and page. Each test builds the state through one helper, drives it as the screen would, then
 * checks the snapshot, the page's results, the messages and the recorded file calls. The cases
 * follow the name rule, the copy made on save, the choice of file extension, failures, and a
 * screen left while a pick is pending.
 */
import { fakeMessages, fakePage } from '../test_support/screen_fakes';
import {
  fakeClock,
  fakeFiles,
  fakeImagePicker,
  type FakeFiles,
} from '../test_support/platform_fakes';
import type { PickedImage } from '../platform/types';
import { EditProfilePageState, type EditProfileResult } from './edit_profile_state';

/**
 * Spelled out instead of imported, so a change to the exported wording makes these tests fail.
 */
const FAILED = 'Could not save the profile photo. Try another image.';

function setUp(
  options: {
    name?: string;
    photoPath?: string | null;
    files?: FakeFiles;
    picks?: (PickedImage[] | Error)[];
  } = {},
) {
  const files = options.files ?? fakeFiles();
  // The fixed time becomes part of the copied file's name, which is why 1750000000000 appears in
  // the expected paths.
  const clock = fakeClock(1_750_000_000_000);
  const messages = fakeMessages();
  const page = fakePage<EditProfileResult>();
  const picker = fakeImagePicker({ next: options.picks ?? [] });
  const state = new EditProfilePageState({
    name: options.name ?? 'Asha',
    photoPath: options.photoPath ?? null,
    imagePicker: picker,
    files,
    clock,
    messages,
    page,
  });
  // messages here is the list of shown texts, not the bar handed to the state.
  return { state, files, clock, messages: messages.shown, page, picker };
}

test('saving without a photo closes with the trimmed name and no path, copying nothing', async () => {
  const { state, files, page } = setUp({ name: 'Asha' });
  state.setName('  Asha Raman  ');
  await state._save();
  expect(page.results).toEqual([{ name: 'Asha Raman', photoPath: null }]);
  // Filters by operation, so other file calls do not affect the check.
  expect(files.calls.filter((c) => c.op === 'copy')).toEqual([]);
});

test('a name of only spaces is refused and nothing is copied', async () => {
  const files = fakeFiles({ '/documents/quorvel-profile-1.jpg': 'photo' });
  const { state, page } = setUp({ photoPath: '/documents/quorvel-profile-1.jpg', files });
  // The rule trims before it compares, so three spaces count as empty and the save stops before it
  // asks for the documents directory.
  state.setName('   ');
  await state._save();
  expect(state.getSnapshot().nameError).toBe('Enter your name');
  expect(page.results).toEqual([]);
  expect(files.calls.filter((c) => c.op === 'copy')).toEqual([]);
});

test('every save copies the current photo under a new name and leaves the earlier copy', async () => {
  const first = '/documents/quorvel-profile-1.jpg';
  const files = fakeFiles({ [first]: 'photo' });
  const opened = setUp({ photoPath: first, files });
  await opened.state.start();
  expect(opened.state.getSnapshot().photoExists).toBe(true);
  await opened.state._save();
  const [{ photoPath: second }] = opened.page.results as EditProfileResult[];
  expect(second).toBe('/documents/quorvel-profile-1750000000000.jpg');

  // Reuses the same files with a fresh state, page and clock, as if the editor were opened again
  // on the saved result. start is not called, since saving does not depend on photoExists.
  const again = setUp({ photoPath: second, files });
  // The new clock begins at the same time as the first one; without these 5 milliseconds the
  // second copy would aim at the very path it reads from.
  again.clock.advance(5);
  await again.state._save();
  expect(again.page.results).toEqual([
    { name: 'Asha', photoPath: '/documents/quorvel-profile-1750000000005.jpg' },
  ]);
  // A Map lists its keys in insertion order, so this checks that nothing was deleted as well as
  // which copies were added.
  expect([...files.files.keys()]).toEqual([
    first,
    second,
    '/documents/quorvel-profile-1750000000005.jpg',
  ]);
});

test('a stored photo whose file is gone shows the default avatar and cannot be saved', async () => {
  const { state, page, messages } = setUp({ photoPath: '/documents/deleted.jpg' });
  await state.start();
  expect(state.getSnapshot().photoExists).toBe(false);
  // photoExists being false does not block the save; it is the copy of the absent file that fails
  // and leads to the message.
  await state._save();
  expect(messages).toEqual([FAILED]);
  expect(page.results).toEqual([]);
  // Busy is cleared after a failure too, so the user can pick another image and save again.
  expect(state.getSnapshot().busy).toBe(false);
});

test('an unavailable documents directory reports the same failure', async () => {
  const files = fakeFiles({ '/cache/a.png': 'x' });
  // Fails the step before the copy; both sit in one try block and so end in the same message.
  files.failNext('documentsDirectory');
  const { state, messages, page } = setUp({ photoPath: '/cache/a.png', files });
  await state._save();
  expect(messages).toEqual([FAILED]);
  expect(page.results).toEqual([]);
});

// The three rows follow the fallback order: the extension in the path wins and keeps its capitals
// (PNG over the picker's png), then the picker's own value, then jpg.
test.each([
  ['a device file', { uri: 'file:///cache/picked.PNG', extension: 'png' }, 'PNG'],
  // A browser's picked file has no name in its address: the picker's extension stands in.
  ['a browser blob', { uri: 'blob:http://127.0.0.1:8081/5a0e-77', extension: 'webp' }, 'webp'],
  [
    'a file with no type at all',
    { uri: 'blob:http://127.0.0.1:8081/5a0e', extension: null },
    'jpg',
  ],
])('a picked photo (%s) shows at once and is copied on save', async (_label, picked, extension) => {
  const files = fakeFiles({ [picked.uri]: 'bytes' });
  const { state, page, picker } = setUp({ files, picks: [[picked]] });
  await state._choosePhoto();
  expect(picker.calls[0].args[0]).toEqual({ maxWidth: 1200, quality: 0.86 });
  expect(state.getSnapshot()).toMatchObject({ photoPath: picked.uri, photoExists: true });
  // Picking only points the snapshot at the chosen file; the copy waits for the save.
  expect(files.calls.filter((c) => c.op === 'copy')).toEqual([]);
  await state._save();
  expect(page.results).toEqual([
    { name: 'Asha', photoPath: `/documents/quorvel-profile-1750000000000.${extension}` },
  ]);
});

// An empty pick returns early and an error is caught, so both leave the snapshot as it was.
test.each([
  ['cancelled', []],
  ['failing', new Error('no access')],
])('a %s pick keeps the photo and shows nothing', async (_label, pick) => {
  const { state, messages } = setUp({ photoPath: '/documents/p.jpg', picks: [pick] });
  await state._choosePhoto();
  expect(state.getSnapshot().photoPath).toBe('/documents/p.jpg');
  expect(messages).toEqual([]);
});

test('a pick or a copy that finishes after the screen was left changes nothing', async () => {
  const files = fakeFiles({ '/cache/a.jpg': 'x' });
  const { state, page, messages } = setUp({
    files,
    photoPath: '/cache/a.jpg',
    picks: [[{ uri: '/cache/b.jpg', extension: 'jpg' }]],
  });
  // Called without await so that the page can be left while the pick is pending; the state checks
  // the page again once the pick resolves and drops the image.
  const pick = state._choosePhoto();
  page.leave();
  await pick;
  expect(state.getSnapshot().photoPath).toBe('/cache/a.jpg');
  files.failNext('copy');
  await state._save();
  expect(messages).toEqual([]);
});
