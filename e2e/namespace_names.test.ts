import { freeSubnet, isStale, ownerOf, RUN } from './namespace_names';

test.each([
  // Another run's, still running: never touched.
  { name: `qvn${(4242).toString(36)}-s1`, stale: false },
  // A run that died.
  { name: `qvn${(4343).toString(36)}-h2`, stale: true },
  // This run's own.
  { name: `${RUN}s1`, stale: false },
  // Not of a run whose owner can be told, and not ours at all.
  { name: 'qvcut1', stale: false },
  { name: 'eth0', stale: false },
])('$name is stale: $stale', ({ name, stale }) => {
  expect(isStale(name, (pid) => pid === 4242)).toBe(stale);
});

test('a name tells its run, within the 15 characters of a link name', () => {
  expect(ownerOf(`${RUN}h12`)).toBe(process.pid);
  expect(`${RUN}h12`.length).toBeLessThanOrEqual(15);
});

test('each link of a run gets a /30 of its own that no address of the machine is in', () => {
  const first = freeSubnet('', 1);
  expect(first).toMatchObject({ near: '10.213.1.1', far: '10.213.1.2' });
  // The next one of this run, and one past a block another run's link holds on the machine.
  const second = freeSubnet('', 1);
  const third = freeSubnet('5: qvn2-h1    inet 10.213.1.9/30 scope global qvn2-h1', 1);
  expect([second.near, third.near]).toEqual(['10.213.1.5', '10.213.1.13']);
  // A run with another process id starts elsewhere.
  expect(freeSubnet('', 2).near).toBe('10.213.2.1');
  [first, second, third].forEach((each) => each.release());
});
