/*
 * Checks SHA-256 against known digests, and base64url for each possible length of the last group.
 */
import { base64UrlNoPad, hex, sha256 } from '../digest';

test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
])('sha256(%p)', async (text, expected) => {
  expect(hex(await sha256(text))).toBe(expected);
});

// 0xff gives sextets 63 and 48, hence "_w" with no padding.
test.each([
  [[], ''],
  [[0xff], '_w'],
  [[0xfb, 0xff], '-_8'],
  [[1, 2, 3], 'AQID'],
  [[0xde, 0xad, 0xbe, 0xef], '3q2-7w'],
])('base64url of %j is %p', (bytes, expected) => {
  expect(base64UrlNoPad(new Uint8Array(bytes))).toBe(expected);
});
