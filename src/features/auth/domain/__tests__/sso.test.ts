/*
 * Checks the two ends of single sign-on: the verifier and challenge pair made before the browser
 * opens, and the reading of the callback URL that comes back. Fixed random octets make the
 * generated pair predictable where it is compared with known values.
 */
import { setRandomFill } from '@/core/ids/uuid';

import { isSsoCallback, SsoPkce, SsoReturn } from '../sso';

// The random source is shared by the whole module. Left in place, the fixed octets would give the
// next test two equal verifiers.
afterEach(() => setRandomFill(null));

describe('SsoPkce', () => {
  test('the S256 challenge of the published verifier', async () => {
    await expect(SsoPkce.challengeFor('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  test('the published random octets give the published verifier', async () => {
    // These 32 octets are 256 bits; at 6 bits a character that takes 43 characters, the length the
    // next test expects.
    const octets = [116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121];
    setRandomFill((b) => {
      b.set(octets);
      return b;
    });
    await expect(SsoPkce.generate()).resolves.toEqual({
      verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
      challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    });
  });

  test('every attempt has a fresh 43-character pair', async () => {
    const a = await SsoPkce.generate();
    const b = await SsoPkce.generate();
    expect(a.verifier).not.toBe(b.verifier);
    for (const t of [a.verifier, a.challenge, b.verifier, b.challenge]) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('SsoReturn.parse', () => {
  // A non-empty error wins over a code, and an empty one is ignored. The code is percent-decoded
  // and the fragment dropped; an empty code counts as none.
  test.each([
    ['tavresk://sso?error=sso_no_account', { kind: 'failed', error: 'sso_no_account' }],
    ['tavresk://sso?error=x&code=abc', { kind: 'failed', error: 'x' }],
    ['tavresk://sso?error=&code=abc', { kind: 'code', code: 'abc' }],
    ['tavresk://sso?code=a%2Bb#frag', { kind: 'code', code: 'a+b' }],
    ['tavresk://sso?code=', null],
    ['tavresk://sso', null],
  ])('%s', (url, expected) => {
    expect(SsoReturn.parse(url)).toEqual(expected);
  });
});

// The scheme and leading slashes are optional, but the name must match in full, so "/ssos" is
// refused.
test.each([
  ['tavresk://sso?code=abc', true],
  ['tavresk:///sso?error=x', true],
  ['/sso?code=1', true],
  ['sso', true],
  ['tavresk://module/finance', false],
  ['/ssos', false],
  ['/home', false],
])('isSsoCallback(%p) is %p', (path, expected) => {
  expect(isSsoCallback(path)).toBe(expected);
});
