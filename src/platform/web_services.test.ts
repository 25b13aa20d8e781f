import { createFileStore } from './file_store.web';
import { createPermissions } from './permissions.web';

function memoryStorage(limit = Infinity): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (value.length > limit) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('browser file store', () => {
  const photo = 'data:image/png;base64,iVBORw0KGgo=';

  test('a copy of a stored file survives a new store over the same storage and can be shown', async () => {
    const storage = memoryStorage();
    const first = createFileStore(storage);
    const dir = first.documentsDirectory();
    await first.copy(photo, `${dir}/a.png`);
    const reloaded = createFileStore(storage);
    await reloaded.copy(`${dir}/a.png`, `${dir}/b.png`);

    expect(await reloaded.exists(`${dir}/b.png`)).toBe(true);
    expect(reloaded.displayUri!(`${dir}/b.png`)).toBe(photo);
    await reloaded.remove(`${dir}/a.png`);
    expect(await reloaded.exists(`${dir}/a.png`)).toBe(false);
  });

  test('copying a stored path that is gone fails', async () => {
    const files = createFileStore(memoryStorage());
    const dir = files.documentsDirectory();
    await expect(files.copy(`${dir}/missing.jpg`, `${dir}/copy.jpg`)).rejects.toThrow(
      'No such file',
    );
  });

  test('a full storage still keeps the copy for this session', async () => {
    const files = createFileStore(memoryStorage(0));
    const dir = files.documentsDirectory();
    await files.copy(photo, `${dir}/a.png`);
    expect(await files.exists(`${dir}/a.png`)).toBe(true);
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
    const access = jest.fn(async (constraints: MediaStreamConstraints) => {
      if (!allow(constraints)) throw new DOMException('denied', 'NotAllowedError');
      return stream;
    });
    expect(await createPermissions(access).request(['microphone', 'camera'])).toEqual(expected);
  });

  test('without media devices nothing is granted', async () => {
    expect(await createPermissions(null).request(['microphone'])).toEqual({
      microphone: false,
      camera: false,
    });
  });
});
