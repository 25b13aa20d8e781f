/*
 * Checks how a source text becomes a drawn image, from `_hostAvatar` sorting it into memory,
 * network, asset or failed, through `HostAvatarImage` choosing the picture or a fallback, to the
 * address a stored photo is requested at. The cache behind `_hostAvatar` belongs to its module, so
 * entries from one test are still there in the next. Image failures are simulated by firing the
 * image's error event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { bundledImages } from './assets';
import { _hostAvatar, HostAvatarImage } from './host_avatar';
import * as imageSource from './image_source';
import { NetworkPhoto as WebNetworkPhoto } from './network_photo.web';

const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('_hostAvatar', () => {
  // The first row already has the `;base64` header and must come back unchanged; the second must
  // be rebuilt with it, its payload `QUJD` untouched.
  test.each<[string, string, unknown]>([
    ['a data URI', `data:image/png;base64,${png}`, { uri: `data:image/png;base64,${png}` }],
    [
      'a data URI without ";base64"',
      'data:image/jpeg,QUJD',
      { uri: 'data:image/jpeg;base64,QUJD' },
    ],
  ])('%s is an in-memory image', (_, source, expected) => {
    expect(_hostAvatar(source)).toEqual({ kind: 'memory', source: expected });
  });

  test.each(['https://cdn.example.com/a.jpg', 'http://10.0.2.2/a.png'])(
    '%s is a network image',
    (source) => {
      expect(_hostAvatar(source)).toEqual({ kind: 'network', source: { uri: source } });
    },
  );

  test.each(['assets/avatars/host-ilvani.jpg', 'assets/brand/quorvel-logo.png'])(
    '%s is a bundled asset',
    (source) => {
      expect(_hostAvatar(source)).toEqual({ kind: 'asset', source: bundledImages[source] });
      expect(bundledImages[source]).toBeDefined();
    },
  );

  // The sources reach "failed" by different paths: without a comma a data URI falls through to the
  // asset lookup, while the bad payloads stop at the base64 check. "constructor" would find an
  // inherited function if the lookup did not ask for own properties.
  test.each([
    ['an empty source', ''],
    ['an unknown asset name', 'assets/avatars/nobody.jpg'],
    ['an inherited property name', 'constructor'],
    ['a data URI without a comma', 'data:image/png;base64'],
    ['a data URI with an empty payload', 'data:image/png;base64,'],
    ['a payload outside the alphabet', 'data:image/png;base64,ab$d'],
    ['a payload of the wrong length', 'data:image/png;base64,abcde'],
    ['padding in the middle', 'data:image/png;base64,ab==cd=='],
    ['URL-safe characters', 'data:image/png;base64,ab-_'],
  ])('%s fails', (_, source) => {
    expect(_hostAvatar(source)).toEqual({ kind: 'failed' });
  });

  test('resolved sources are kept within a bound on their characters, the least recently used let go', () => {
    // The spy still runs the real resolver, so its calls record exactly the cache misses.
    const resolve = jest.spyOn(imageSource, 'resolveImageSource');
    try {
      // Three photos of 12 million characters pass the bound; two fit in it.
      const prefix = 'data:image/png;base64,';
      const body = 'A'.repeat(12_000_000);
      // Each text has 12,000,026 characters, so two fit within the bound of 33,554,432 and three
      // do not. The four-character heads tell them apart and keep the payload length a multiple of
      // four.
      const [p0, p1, p2] = ['QUFB', 'QkJC', 'Q0ND'].map((head) => `${prefix}${head}${body}`);
      // Asking for p0 again puts it behind p1, so adding p2 drops the short sources left by
      // earlier tests and then p1. The next p0 is a hit, and the last p1 has to be resolved again.
      for (const source of [p0, p1, p0, p2, p0, p1]) _hostAvatar(source);
      // Only the heads are compared, which keeps megabytes of text out of a failure message.
      const heads = resolve.mock.calls.map(([source]) => source.slice(prefix.length, -body.length));
      expect(heads).toEqual(['QUFB', 'QkJC', 'Q0ND', 'QkJC']);
    } finally {
      resolve.mockRestore();
    }
  });
});

describe('HostAvatarImage', () => {
  test('an invalid payload shows the person icon instead of crashing', async () => {
    render(<HostAvatarImage source="data:image/png;base64,%%%" />);
    await act(async () => {});
    expect(screen.getByTestId('host-avatar-fallback')).toBeTruthy();
    expect(screen.queryByTestId('host-avatar-image')).toBeNull();
  });

  test('an image that fails to load gives way to the caller’s fallback', () => {
    render(
      <HostAvatarImage
        source="https://cdn.example.com/missing.jpg"
        fallback={<Text>No photo</Text>}
      />,
    );
    fireEvent(screen.getByTestId('host-avatar-image'), 'error');
    expect(screen.getByText('No photo')).toBeTruthy();
  });

  test('a new source is tried again after a failure', async () => {
    const { rerender } = render(<HostAvatarImage source="https://cdn.example.com/a.jpg" />);
    fireEvent(screen.getByTestId('host-avatar-image'), 'error');
    await act(async () => {});
    expect(screen.getByTestId('host-avatar-fallback')).toBeTruthy();
    // The failed address is still remembered here; the new one simply differs from it, so the
    // image is drawn again without any reset.
    rerender(<HostAvatarImage source="https://cdn.example.com/b.jpg" />);
    expect(screen.getByTestId('host-avatar-image').props.source).toEqual({
      uri: 'https://cdn.example.com/b.jpg',
    });
  });
});

describe('a stored photo', () => {
  const address = `http://10.0.2.2:8787/api/public/photos/${'c4'.repeat(32)}`;

  test('is fetched at the card width, in WebP where the device can take it', () => {
    // The size sets only the drawn box; the requested width of 192 follows from `photoSize`, left
    // at its default "card".
    render(<HostAvatarImage source={address} size={72} />);
    expect(screen.getByTestId('host-avatar-image').props.source).toEqual({
      uri: `${address}?w=192`,
      headers: { Accept: 'image/webp,image/*;q=0.8' },
    });
  });

  test.each([
    [1, 540],
    [2.75, 1080],
  ])('fills the gallery at %p pixels per point from the %p wide size', (ratio, width) => {
    const pixelRatio = jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    try {
      render(<HostAvatarImage source={address} photoSize="screen" />);
      expect(screen.getByTestId('host-avatar-image').props.source.uri).toBe(
        `${address}?w=${width}`,
      );
    } finally {
      pixelRatio.mockRestore();
    }
  });

  test('on the web, the gallery offers both sizes by density and a card its one size', () => {
    const img = (photoSize: 'card' | 'screen') => {
      const { UNSAFE_getByType, unmount } = render(
        <WebNetworkPhoto uri={address} photoSize={photoSize} />,
      );
      const { src, srcSet } = UNSAFE_getByType('img' as never).props;
      // The props are read before this, as the rendered element cannot be queried once unmounted.
      unmount();
      return { src, srcSet };
    };
    expect(img('screen')).toEqual({
      src: `${address}?w=540`,
      srcSet: `${address}?w=540 1x, ${address}?w=1080 2x`,
    });
    expect(img('card')).toEqual({ src: `${address}?w=192`, srcSet: undefined });
  });
});
