import { clipboardOffer, cutClipboard } from './clipboard-offer';

const A = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const B = 'EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm';

describe('clipboard offer', () => {
  test.each([
    ['one address in a message', `ape this ${A} now`, null, [], A],
    ['the first of two addresses', `${B} or ${A}`, null, [], B],
    ['the address last acted on', `look: ${A}`, A, [], null],
    ['a different address after dismissing another', `look: ${B}`, A, [], B],
    ['an address among the recent checks', A, null, [{ mint: A }], null],
    ['no address at all', 'gm frens $WIF', null, [], null],
    ['an address beyond character 2000', `${'x '.repeat(1250)}${A}`, null, [], null],
  ])('%s', (_name, text, last, recents, offered) => {
    expect(clipboardOffer(text, last, recents)).toBe(offered);
  });

  test('a cut inside an address drops the stump rather than offering it', () => {
    const text = `${' '.repeat(1960)}${A}`; // the address runs from 1960 to 2004
    expect(cutClipboard(text)).toBe(' '.repeat(1960));
    expect(clipboardOffer(text, null, [])).toBeNull();
    // An address that ends exactly at the cut is whole and is offered.
    const whole = `${' '.repeat(2000 - A.length)}${A} and more`;
    expect(cutClipboard(whole)).toHaveLength(2000);
    expect(clipboardOffer(whole, null, [])).toBe(A);
  });
});
