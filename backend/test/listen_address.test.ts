/*
 * Checks that `checkListenAddress` limits the listening host to loopback when an emulator address
 * is given as second argument, and limits nothing without one.
 */
import { checkListenAddress } from '../src/listen_address';

test.each(['127.0.0.1', '127.1.2.3', '::1', '[::1]', 'localhost'])(
  'emulator mode may listen on %s',
  (host) => expect(() => checkListenAddress(host, '127.0.0.1:9099')).not.toThrow(),
);

// The last host merely starts like a loopback address, so a prefix comparison would wrongly accept
// it.
test.each(['0.0.0.0', '::', '192.168.1.20', 'example.test', '127.0.0.1.example.test'])(
  'emulator mode refuses to listen on %s',
  (host) => expect(() => checkListenAddress(host, '127.0.0.1:9099')).toThrow(/loopback/),
);

test('without the emulator any address is allowed', () => {
  expect(() => checkListenAddress('0.0.0.0', undefined)).not.toThrow();
});
