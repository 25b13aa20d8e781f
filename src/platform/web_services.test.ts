/*
 * Runs the browser versions of file storage, sharing and permissions without a real browser behind
 * them. Each factory takes its browser dependency as an argument, so the tests pass an in-memory
 * blob store, a counting URL maker, share and copy functions, or a media access function that
 * grants or throws. The checks are made on what the returned objects resolve with or reject with,
 * and for sharing also on how often the copy function ran.
 */
import { memoryBlobStore, type BlobStore } from './blob_store.web';
import { createFileStore as createWebFileStore } from './file_store.web';
import { createPermissions } from './permissions.web';
import { createShareSheet } from './share_sheet.web';

describe('browser file store', () => {
  const photo = 'data:image/png;base64,iVBORw0KGgo=';
  let made = 0;
  // The counter gives every created URL a different value, and nothing has to be revoked because
  // no real object URL exists.
  const urls = { create: () => `blob:test/${++made}`, revoke: () => {} };
  const createFileStore = (blobs: BlobStore) => createWebFileStore(blobs, urls);

  test('a copy of a stored file survives a new store over the same blobs and can be shown', async () => {
    const blobs = memoryBlobStore();
    const first = createFileStore(blobs);
    const dir = await first.documentsDirectory();
    await first.copy(photo, `${dir}/a.png`);
    // A second store over the same blobs stands for a page reload: the contents are kept, but this
    // store has not yet made a URL for a.png, so displayUri gives back the path itself. The copy
    // it makes next does get a blob: URL.
    const reloaded = createFileStore(blobs);
    expect(reloaded.displayUri!(`${dir}/a.png`)).toBe(`${dir}/a.png`);
    await reloaded.copy(`${dir}/a.png`, `${dir}/b.png`);

    expect(await reloaded.exists(`${dir}/b.png`)).toBe(true);
    expect(reloaded.displayUri!(`${dir}/b.png`)).toMatch(/^blob:/);
    // Removing the source must leave b.png in place, so a copy has to hold its own entry and not
    // point at the original path.
    await reloaded.remove(`${dir}/a.png`);
    expect(await reloaded.exists(`${dir}/a.png`)).toBe(false);
    expect(await reloaded.exists(`${dir}/b.png`)).toBe(true);
  });

  test('copying a stored path that is gone fails', async () => {
    const files = createFileStore(memoryBlobStore());
    const dir = await files.documentsDirectory();
    await expect(files.copy(`${dir}/missing.jpg`, `${dir}/copy.jpg`)).rejects.toThrow(
      'No such file',
    );
  });

  // A data URI carries its own contents and so exists without having been stored; a web address
  // does not count, and neither does a stored path with nothing written to it.
  test.each([
    ['a data URI', photo, true],
    ['a web address', 'https://example.com/a.png', false],
    ['a stored path never written', 'quorvel-documents/none.png', false],
  ])('%s counts as an existing file: %s', async (_label, path, expected) => {
    expect(await createFileStore(memoryBlobStore()).exists(path)).toBe(expected);
  });
});

describe('browser share sheet', () => {
  // The share sheet tells the two failures apart by the error's name alone, so a plain Error with
  // its name replaced is enough here.
  const abort = () => Object.assign(new Error('dismissed'), { name: 'AbortError' });
  const refuse = () => Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

  test.each([
    ['the browser sheet shares', async () => {}, 'shared', 0],
    ['the user dismisses the sheet', async () => Promise.reject(abort()), 'shared', 0],
    ['the browser refuses the sheet', async () => Promise.reject(refuse()), 'copied', 1],
  ])('%s', async (_label, share, outcome, copies) => {
    const copy = jest.fn(async () => {});
    const sheet = createShareSheet(jest.fn(share), copy);
    expect(await sheet.share('text', 'subject')).toBe(outcome);
    expect(copy).toHaveBeenCalledTimes(copies);
  });

  test('without a browser sheet the text is copied', async () => {
    const copy = jest.fn(async () => {});
    expect(await createShareSheet(null, copy).share('the note', 'subject')).toBe('copied');
    expect(copy).toHaveBeenCalledWith('the note');
  });

  // Copying is the last resort, so its error must reach the caller instead of turning into a
  // 'copied' outcome.
  test('a copy that fails fails the share', async () => {
    const sheet = createShareSheet(null, async () => {
      throw new Error('no clipboard');
    });
    await expect(sheet.share('text', 'subject')).rejects.toThrow('no clipboard');
  });
});

describe('browser permissions', () => {
  const stream = { getTracks: () => [{ stop: jest.fn() }] } as unknown as MediaStream;

  test.each([
    ['both granted together', () => true, { microphone: true, camera: true }],
    [
      'camera refused, microphone asked alone',
      (c: MediaStreamConstraints) => !c.video,
      { microphone: true, camera: false },
    ],
    ['everything refused', () => false, { microphone: false, camera: false }],
  ])('%s', async (_label, allow, expected) => {
    // Rejects as getUserMedia does when the user refuses. In the camera case any request that
    // includes video fails, so the microphone is granted only if it is asked for again by itself.
    const access = jest.fn(async (constraints: MediaStreamConstraints) => {
      if (!allow(constraints)) throw new DOMException('denied', 'NotAllowedError');
      return stream;
    });
    expect(await createPermissions(access).request(['microphone', 'camera'])).toEqual(expected);
  });

  // The result names both kinds even though only the microphone was requested.
  test('without media devices nothing is granted', async () => {
    expect(await createPermissions(null).request(['microphone'])).toEqual({
      microphone: false,
      camera: false,
    });
  });
});
