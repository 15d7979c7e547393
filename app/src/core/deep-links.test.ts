import { redirectFor, linkTarget } from './deep-links';
import { INVALID_MINT, readMintParam } from './route-params';

const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const KEY = 'nimbrelShareKey';

describe('redirectFor: paths from outside the app', () => {
  it.each([
    [`nimbrel://token/${MINT}`, `/token/${MINT}`],
    [`nimbrel:///token/${MINT}`, `/token/${MINT}`],
    [`/token/${MINT}`, `/token/${MINT}`],
    [`nimbrel://token/${MINT}/`, `/token/${MINT}`],
    [`nimbrel://token/${MINT}?symbol=USDC#x`, `/token/${MINT}`],
    ['nimbrel://watchlist', '/watchlist'],
    ['/watchlist', '/watchlist'],
    ['nimbrel://', '/'],
    ['/', '/'],
  ])('%s opens %s', (path, target) => {
    expect(redirectFor(path, () => KEY)).toBe(target);
  });

  it.each([
    [`nimbrel://buy/${MINT}?symbol=USDC&verdict=ok`, 'a purchase screen under a borrowed name'],
    [`nimbrel://sell/${MINT}`, 'the sell screen'],
    ['nimbrel://intake?image=/some/local/file', 'intake with a local file'],
    ['nimbrel://settings', 'settings'],
    ['nimbrel://wallet-health', 'wallet health'],
    ['nimbrel://token/not-a-mint', 'a token that is no address'],
    [`nimbrel://token/${MINT}0OIl`, 'a token with non-Base58 characters'],
    ['nimbrel://token/abc', 'a token address that is too short'],
    [`nimbrel://token/${MINT}/../../buy/${MINT}`, 'path tricks'],
    ['nimbrel://token/%2e%2e%2fbuy', 'encoded path tricks'],
    ['nimbrel://watchlist/extra', 'extra segments'],
    ['nimbrel://onboarding', 'onboarding'],
  ])('%s lands on the Scan tab (%s)', (path, _why) => {
    expect(redirectFor(path, () => KEY)).toBe('/');
  });

  it('sends a share hand-over to the Scan tab, and passes a look-alike with another key through the link rules', () => {
    expect(redirectFor(`nimbrel://dataUrl=${KEY}#text`, () => KEY)).toBe('/');
    expect(redirectFor('nimbrel://dataUrl=otherShareKey', () => KEY)).toBe('/');
    expect(linkTarget('nimbrel://dataUrl=otherShareKey')).toBe('/');
  });

  it('yields "/" when the share key cannot be read', () => {
    expect(
      redirectFor(`nimbrel://token/${MINT}`, () => {
        throw new Error('no config');
      }),
    ).toBe('/');
    expect(redirectFor(undefined, () => KEY)).toBe('/');
  });
});

describe('readMintParam', () => {
  it.each([
    [MINT, MINT],
    [[MINT, 'x'], MINT],
  ])('accepts a Base58 address: %p', (value, mint) => {
    expect(readMintParam(value)).toEqual({ mint, error: null });
  });

  it.each([[undefined], [''], ['abc'], ['../v1/radar'], [`${MINT}?x=1`], ['0'.repeat(44)], [[]]])(
    'rejects %p with a plain message',
    (value) => {
      expect(readMintParam(value)).toEqual({ mint: null, error: INVALID_MINT });
    },
  );
});
