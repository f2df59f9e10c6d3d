/*
 * Checks that clientKey gives one key to each client, however its address is spelt. One table
 * pairs spellings with the IPv4 address or IPv6 /64 they reduce to, and a second feeds text that
 * must fall back to the shared UNREADABLE_CLIENT key.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, UNREADABLE_CLIENT } from './client-key';

describe('the client an address stands for', () => {
  // Hex spellings of mapped addresses decode too: cb00:714d is bytes cb, 00, 71, 4d, so
  // 203.0.113.77. The zone in fe80::1%eth0 is dropped before grouping.
  it.each([
    ['203.0.113.77', '203.0.113.77'],
    ['::ffff:203.0.113.77', '203.0.113.77'],
    ['::FFFF:cb00:714d', '203.0.113.77'],
    ['0:0:0:0:0:ffff:203.0.113.77', '203.0.113.77'],
    ['203.0.113.77:51234', '203.0.113.77'],
    ['  203.0.113.77 ', '203.0.113.77'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000::0001', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['[2001:db8:1:2::9]:443', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::203.0.113.77', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    // IPv4-compatible (no ffff) is not mapped: it stays an IPv6 address.
    ['::203.0.113.77', '0:0:0:0::/64'],
  ])('%s is %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it.each(['', 'unknown', '203.0.113.077', '203.0.113', '2001:db8:::1', '1.2.3.4, 5.6.7.8', '[203.0.113.7'])(
    'an address it cannot read (%j) shares the one key of all such, so rotating garbage is one client',
    (address) => {
      expect(clientKey(address)).toBe(UNREADABLE_CLIENT);
    },
  );
});
