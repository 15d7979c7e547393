import { extractCandidates } from './extract-candidates';
import { normaliseOcr } from './normalise-ocr';

const A = 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8nPz3';
const BLOCKS = 'Hx7q T2mR 9vK4 wN8p Z3cJ 6dF5 gB1s Yt2u Ea4r Wk8n Pz3';

describe('normaliseOcr', () => {
  it.each([
    { name: 'an empty list', lines: [], out: '' },
    { name: 'blocks on their own line', lines: ['Contract address', BLOCKS], out: `Contract address\n${A}` },
    { name: 'blocks after a colon', lines: [`CA: ${BLOCKS}`], out: `CA: ${A}` },
    { name: 'blocks separated by tabs and no-break spaces', lines: [BLOCKS.replace(/ /g, '\t\u00a0')], out: A },
    { name: 'blocks separated by ideographic spaces', lines: [BLOCKS.replace(/ /g, '\u3000')], out: A },
    {
      name: 'a word before the blocks joins the group and spoils it',
      lines: [`Mint ${BLOCKS}`],
      out: `Mint ${BLOCKS}`,
    },
    { name: 'a word after the blocks spoils the group', lines: [`${BLOCKS} now`], out: `${BLOCKS} now` },
    { name: 'a short word after the blocks ends the group', lines: [`${BLOCKS} ok`], out: `${A} ok` },
    { name: 'blocks that join to fewer than 32', lines: ['Hx7q T2mR 9vK4 wN8p Z3cJ'], out: 'Hx7q T2mR 9vK4 wN8p Z3cJ' },
    {
      name: 'blocks without a digit',
      lines: ['abcd efgh ijkm nopq rstu vwxy zABC DEFG HJK'],
      out: 'abcd efgh ijkm nopq rstu vwxy zABC DEFG HJK',
    },
    {
      name: 'an address broken over two lines',
      lines: ['CA: Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1s', 'Yt2uEa4rWk8nPz3 to the moon'],
      out: `CA: ${A} to the moon`,
    },
    {
      name: 'a break within one recognised text',
      lines: ['Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1s\n  \nYt2uEa4rWk8nPz3'],
      out: A,
    },
    {
      name: 'a head shorter than 12 is not joined',
      lines: ['Hx7qT2mR9vK', '4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8nPz3'],
      out: 'Hx7qT2mR9vK\n4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8nPz3',
    },
    {
      name: 'a tail shorter than 4 is not joined',
      lines: ['Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8n', 'Pz3'],
      out: 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8n\nPz3',
    },
    {
      name: 'a third fragment is never added',
      lines: ['Hx7qT2mR9vK4wN8p', 'Z3cJ6dF5gB1sYt2u', 'Ea4rWk8nPz3'],
      out: 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2u\nEa4rWk8nPz3',
    },
    {
      name: 'look-alikes in an address',
      lines: ['Hx7qT2mR9vK4wN8pZ3cJ6dF5gBlsYt2uEa4rWk8nOz3'],
      out: 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8noz3',
    },
    { name: 'look-alikes in short words stay', lines: ['HODL 100 Iol |'], out: 'HODL 100 Iol |' },
    {
      name: 'a long run is repaired 44 characters at a time',
      lines: ['l'.repeat(100)],
      out: `${'1'.repeat(88)}${'l'.repeat(12)}`,
    },
    { name: 'entries that are not texts', lines: [null, 42, 'ok'] as unknown[], out: '\n\nok' },
  ])('$name', ({ lines, out }) => {
    expect(normaliseOcr(lines)).toBe(out);
  });

  it('gives an empty text for an absent list', () => {
    expect(normaliseOcr(undefined)).toBe('');
  });

  it('turns a recognised screenshot into a text with its address', () => {
    const lines = [
      'Sent 12:04',
      'new one just launched',
      'CA: Hx7q T2mR 9vK4 wN8p Z3cJ 6dF5 gBls Yt2u Ea4r Wk8n Pz3',
      '$WIF',
    ];
    expect(extractCandidates(normaliseOcr(lines))).toEqual({ addresses: [A], cashtags: ['WIF'] });
  });
});
