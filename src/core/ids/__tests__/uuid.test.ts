/*
 * Checks the UUID's fixed bits and layout, first with real random bytes, then with a replaced
 * source.
 */
import { setRandomFill, uuidV4 } from '../uuid';

// The source is module state, so a constant fill would otherwise leak into later tests.
afterEach(() => setRandomFill(null));

test('uuidV4 has the version 4 and variant bits of RFC 4122', () => {
  const re = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const seen = new Set<string>();
  for (let i = 0; i < 200; i++) {
    const u = uuidV4();
    expect(u).toMatch(re);
    seen.add(u);
  }
  expect(seen.size).toBe(200);
});

test('the bytes come from the random source', () => {
  setRandomFill((b) => b.fill(0xff));
  // Only bytes 6 and 8 change: 0xff becomes 0x4f and 0xbf.
  expect(uuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  setRandomFill((b) => b.fill(0));
  expect(uuidV4()).toBe('00000000-0000-4000-8000-000000000000');
});
