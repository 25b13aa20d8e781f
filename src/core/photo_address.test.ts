import { isStoredPhotoAddress, photoAtWidth, photoWidthFor } from './photo_address';

const id = 'ab'.repeat(32);
const key = id.slice(0, 24);

test.each([
  [
    `http://10.0.2.2:8787/api/public/photos/${id}`,
    `http://10.0.2.2:8787/api/public/photos/${id}?w=192`,
  ],
  // The catalogue's short form: the id's first 24 digits.
  [
    `http://10.0.2.2:8787/api/public/photos/${key}`,
    `http://10.0.2.2:8787/api/public/photos/${key}?w=192`,
  ],
  [
    `https://api.example.com/api/photos/${id}?app=app_1&exp=172800&sig=x-y_z`,
    `https://api.example.com/api/photos/${id}?app=app_1&exp=172800&sig=x-y_z&w=192`,
  ],
  // An address that already names a width gets the one asked for, once.
  [
    `https://api.example.com/api/public/photos/${id}?w=1080`,
    `https://api.example.com/api/public/photos/${id}?w=192`,
  ],
  // Anything else is no stored photo and keeps its own query.
  ['https://cdn.example.com/a.jpg?w=50', 'https://cdn.example.com/a.jpg?w=50'],
  [
    `https://cdn.example.com/x/api/public/photos/${id}`,
    `https://cdn.example.com/x/api/public/photos/${id}`,
  ],
  [
    `https://api.example.com/api/public/photos/${id.slice(1)}`,
    `https://api.example.com/api/public/photos/${id.slice(1)}`,
  ],
  // A signed address always names the whole id; a public one its short or whole form only.
  [`https://api.example.com/api/photos/${key}`, `https://api.example.com/api/photos/${key}`],
  [
    `https://api.example.com/api/public/photos/${id.slice(0, 30)}`,
    `https://api.example.com/api/public/photos/${id.slice(0, 30)}`,
  ],
  [
    `https://api.example.com/api/public/photos/${id}#top`,
    `https://api.example.com/api/public/photos/${id}#top`,
  ],
  ['assets/avatars/host-ilvani.jpg', 'assets/avatars/host-ilvani.jpg'],
])('%s at the card width is %s', (address, sized) => {
  expect(photoAtWidth(address, 192)).toBe(sized);
  expect(isStoredPhotoAddress(address)).toBe(sized !== address);
});

test.each([
  ['card', 1, 192],
  ['card', 3, 192],
  ['screen', 1, 540],
  ['screen', 1.5, 1080],
  ['screen', 2.625, 1080],
] as const)('a %s photo at %p pixels per point is fetched %p wide', (size, ratio, width) => {
  expect(photoWidthFor(size, ratio)).toBe(width);
});
