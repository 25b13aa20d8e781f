/*
 * Checks how the application form takes in picked photos: the places left, the size limit, the
 * type written into the data URL, and what a failed, cancelled or late pick leaves behind. Each
 * test scripts a fake picker with the images it returns and the base64 text behind each uri. It
 * then runs _choosePhotos on the state object and reads the snapshot, the messages and sometimes
 * the picker's recorded calls.
 */
import { fakeImagePicker } from '../test_support/platform_fakes';
import type { PickedImage } from '../platform/types';
import { setUp } from '../test_support/host_application_test_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('choosing photos', () => {
  // The extension stays null, so the type can come only from a name. By default the uri ends in
  // the same file name, and a test that needs the two to differ passes its own uri.
  const image = (fileName: string | null, uri = `file:///cache/${fileName}`): PickedImage => ({
    uri,
    extension: null,
    fileName,
  });

  // Base64 texts of exactly the given byte counts.
  const ofBytes = (bytes: number) => {
    // Base64 writes 3 bytes as 4 characters and pads the last group. 2,097,152 bytes need 699,051
    // groups with one "=", and 2,097,153 bytes fill the same groups with none. Both texts are
    // 2,796,204 characters long, so only the padding tells them apart.
    const groups = Math.ceil(bytes / 3);
    const padding = groups * 3 - bytes;
    return 'A'.repeat(groups * 4 - padding) + '='.repeat(padding);
  };

  // Queues a single pick holding all the images in order. The contents are keyed by uri, so images
  // in one pick need different uris.
  function pickerWith(images: [PickedImage, string][]) {
    return fakeImagePicker({
      next: [images.map(([picked]) => picked)],
      contents: Object.fromEntries(images.map(([picked, content]) => [picked.uri, content])),
    });
  }

  test('with one photo present, six picked: the first three are added and the cut is reported', async () => {
    const images = [1, 2, 3, 4, 5, 6].map((n): [PickedImage, string] => [
      image(`p${n}.jpg`),
      `QUF${n}`,
    ]);
    const picker = pickerWith(images);
    const { state, messages } = setUp({ application: { photos: ['old'] }, picker });
    await state._choosePhotos();
    expect(state.getSnapshot().photos).toEqual([
      'old',
      'data:image/jpeg;base64,QUF1',
      'data:image/jpeg;base64,QUF2',
      'data:image/jpeg;base64,QUF3',
    ]);
    // The cut comes before the reading: with one of four places taken, p4 to p6 are never read.
    expect(picker.calls.filter((c) => c.op === 'readBase64')).toHaveLength(3);
    expect(picker.calls[0].args[0]).toEqual({ maxWidth: 1200, quality: 0.82 });
    expect(messages).toEqual(['Added 3 photos. You can add up to four photos, each under 2 MB.']);
  });

  // The limit of 2 × 1024 × 1024 bytes is inclusive. One file too large is skipped without losing
  // the other.
  test('2,097,152 bytes are accepted and 2,097,153 skipped, with the singular message', async () => {
    const picker = pickerWith([
      [image('fits.jpg'), ofBytes(2_097_152)],
      [image('over.jpg'), ofBytes(2_097_153)],
    ]);
    const { state, messages } = setUp({ picker });
    await state._choosePhotos();
    expect(state.getSnapshot().photos.map((p) => p.length)).toEqual([
      'data:image/jpeg;base64,'.length + ofBytes(2_097_152).length,
    ]);
    expect(messages).toEqual(['Added 1 photo. You can add up to four photos, each under 2 MB.']);
  });

  // Only the last extension counts, in any letter case. "scan.png.gif" is therefore judged as gif,
  // which falls back to JPEG just as a name without an extension does.
  test.each([
    ['IMG_0001.PNG', 'image/png'],
    ['holiday.WebP', 'image/webp'],
    ['photo', 'image/jpeg'],
    ['scan.png.gif', 'image/jpeg'],
    ['portrait.jpeg', 'image/jpeg'],
  ])('a file named %s gives %s', async (name, mime) => {
    const { state, messages } = setUp({ picker: pickerWith([[image(name), 'AAAA']]) });
    await state._choosePhotos();
    expect(state.getSnapshot().photos).toEqual([`data:${mime};base64,AAAA`]);
    expect(messages).toEqual([]);
  });

  test('a browser pick named only by the picker takes its type from that name', async () => {
    const picked = image('Face.PNG', 'blob:http://127.0.0.1:8081/5a0e');
    const { state } = setUp({ picker: pickerWith([[picked, 'AAAA']]) });
    await state._choosePhotos();
    expect(state.getSnapshot().photos).toEqual(['data:image/png;base64,AAAA']);
  });

  // In the second case a.jpg can be read and gone.jpg has no contents, yet a.jpg is not added
  // either: a pick is taken whole or not at all.
  test.each([
    ['the picker fails', [new Error('denied')], {}],
    [
      'a file cannot be read',
      [[image('a.jpg'), image('gone.jpg')]],
      { 'file:///cache/a.jpg': 'AAAA' },
    ],
  ])('%s: nothing of the pick is added', async (_label, next, contents) => {
    const picker = fakeImagePicker({ next: next as (PickedImage[] | Error)[], contents });
    const { state, messages } = setUp({ picker });
    await state._choosePhotos();
    expect(state.getSnapshot().photos).toEqual([]);
    expect(messages).toEqual(['Could not open your photo library.']);
  });

  test('four photos present: the picker does not open; a removal frees a place', async () => {
    const picker = pickerWith([[image('new.png'), 'AAAA']]);
    const { state } = setUp({ application: { photos: ['a', 'b', 'c', 'd'] }, picker });
    await state._choosePhotos();
    expect(picker.calls).toEqual([]);
    // Index 1 removes "b". The remaining photos move up, and the new one goes to the end, not into
    // the gap.
    state.removePhoto(1);
    await state._choosePhotos();
    expect(state.getSnapshot().photos).toEqual(['a', 'c', 'd', 'data:image/png;base64,AAAA']);
  });

  test('a cancelled pick or one finishing after the screen was left changes nothing', async () => {
    const picker = pickerWith([[image('late.png'), 'AAAA']]);
    // The empty pick goes to the front of the queue, so the first call is the cancelled one and
    // the second gets late.png.
    picker.next.unshift([]);
    const { state, page, messages } = setUp({ picker });
    await state._choosePhotos();
    // Not awaited yet, so that the page is left while the pick is still under way.
    const late = state._choosePhotos();
    page.leave();
    await late;
    expect(state.getSnapshot().photos).toEqual([]);
    expect(messages).toEqual([]);
  });
});
