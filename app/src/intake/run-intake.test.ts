import { json, loopback, type Seen } from '../../test/helpers/loopback';
import { ApiError, setApiBase } from '../core/client';
import type { Candidate } from '../core/records';
import { fakeTextRecognizer as ocr } from '../platform/text-recognition/text-recognition.fake';
import { runIntake } from './run-intake';

const A = 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8nPz3';
const WIF: Candidate = { mint: A, symbol: 'WIF', name: 'dogwifhat', liquidityUsd: 1_000_000 };
const POST = 'https://x.com/solwhale/status/1877012345678901234';

type Route = (req: Seen) => [number, unknown];

/** A backend on loopback: resolve answers with one candidate, the X lookup with the post's text. */
async function backend(routes: Record<string, Route> = {}) {
  const srv = await loopback((req, res) => {
    const path = req.url.split('?')[0] ?? '';
    const route = routes[path] ?? (path === '/v1/resolve' ? () => [200, { candidates: [WIF] }] : undefined);
    const [status, body] = route ? route(req) : [404, { error: 'Not found' }];
    json(res, status, body);
  });
  setApiBase(srv.url);
  const calls = (path: string) => srv.seen.filter((s) => s.url.split('?')[0] === path);
  return { srv, calls, resolveBodies: () => calls('/v1/resolve').map((s) => JSON.parse(s.body) as unknown) };
}

let api: Awaited<ReturnType<typeof backend>>;
afterEach(async () => {
  await api?.srv.close();
  ocr.reset();
});

describe('runIntake: text', () => {
  it.each([
    { name: 'a cashtag alone asks by query', text: 'aping $WIF now', body: { addresses: [], query: 'WIF' } },
    { name: 'an address and a cashtag ask by address only', text: `$WIF ${A}`, body: { addresses: [A] } },
  ])('$name', async ({ text, body }) => {
    api = await backend();
    const result = await runIntake({ text });
    expect(api.resolveBodies()).toEqual([body]);
    expect(result).toEqual({ candidates: [WIF], sourceText: text, usedOcr: false });
  });

  it.each([
    { name: 'no address and no cashtag', text: 'gm frens' },
    { name: 'an empty text', text: '' },
    { name: 'an absent text', text: undefined },
  ])('makes no backend call for $name', async ({ text }) => {
    api = await backend();
    const result = await runIntake({ text });
    expect(api.srv.seen).toEqual([]);
    expect(result).toEqual({ candidates: [], sourceText: text ?? '', usedOcr: false });
  });

  it('fails with the backend’s message when resolving fails', async () => {
    api = await backend({ '/v1/resolve': () => [503, { error: 'Market data is unavailable right now.' }] });
    const error = await runIntake({ text: A }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 503, message: 'Market data is unavailable right now.' });
  });

  it('several cashtags: each is asked (at most 3), their tokens in tag order, a token of two tags once', async () => {
    const bonk: Candidate = { mint: 'B'.repeat(44), symbol: 'BONK', name: 'Bonk', liquidityUsd: 9 };
    const wifCopy: Candidate = { mint: 'C'.repeat(44), symbol: 'WIF', name: 'dogwifhat', liquidityUsd: 1 };
    const byQuery: Record<string, Candidate[]> = { BONK: [bonk], WIF: [WIF, wifCopy], DOGWIF: [WIF], ZAP: [] };
    api = await backend({
      '/v1/resolve': (req) => [200, { candidates: byQuery[(JSON.parse(req.body) as { query: string }).query] }],
    });
    const result = await runIntake({ text: '$BONK or $WIF? $dogwif $ZAP' });
    expect(result.candidates).toEqual([bonk, WIF, wifCopy]);
    const queries = api.resolveBodies().map((b) => (b as { query: string }).query);
    expect(queries.sort()).toEqual(['BONK', 'DOGWIF', 'WIF']);
  });

  it('several cashtags: one failing answer fails the run with its message', async () => {
    api = await backend({
      '/v1/resolve': (req) =>
        JSON.parse(req.body).query === 'WIF'
          ? [503, { error: 'Market data is unavailable right now.' }]
          : [200, { candidates: [] }],
    });
    await expect(runIntake({ text: '$BONK $WIF' })).rejects.toMatchObject({ status: 503 });
  });

  it('yields the candidates in the backend’s order', async () => {
    const other: Candidate = { mint: 'B'.repeat(44), symbol: 'WIF', name: 'wif two', liquidityUsd: 5 };
    api = await backend({ '/v1/resolve': () => [200, { candidates: [other, WIF] }] });
    expect((await runIntake({ text: '$WIF' })).candidates).toEqual([other, WIF]);
  });
});

describe('runIntake: what would otherwise end nowhere', () => {
  const SOL_MINT = 'So11111111111111111111111111111111111111112';
  it.each([
    { name: '$USDC alone', text: '$USDC', bodies: [{ addresses: [], query: 'USDC' }] },
    { name: 'USDC typed bare', text: 'USDC', bodies: [{ addresses: [], query: 'USDC' }] },
    { name: 'sol typed bare', text: 'sol', bodies: [{ addresses: [], query: 'SOL' }] },
    { name: 'the SOL mint alone', text: SOL_MINT, bodies: [{ addresses: [SOL_MINT] }] },
    // Named beside another token, the common ones are still passing mentions.
    { name: '$SOL beside $WIF', text: 'swap $SOL for $WIF', bodies: [{ addresses: [], query: 'WIF' }] },
    { name: 'the SOL mint beside another', text: `${SOL_MINT} ${A}`, bodies: [{ addresses: [A] }] },
  ])('$name is asked for', async ({ text, bodies }) => {
    api = await backend();
    await runIntake({ text });
    expect(api.resolveBodies()).toEqual(bodies);
  });

  it('an address that is no key (one lower-cased) is told, never sent', async () => {
    api = await backend();
    const lowered = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263'.toLowerCase();
    const result = await runIntake({ text: `CA ${lowered}` });
    expect(api.srv.seen).toEqual([]);
    expect(result.unmatched).toEqual([{ address: lowered, kind: 'not-an-address' }]);
  });

  it('a screenshot’s address read a letter long is told beside the cashtag’s token, never sent', async () => {
    // What the web build's recogniser read of BNDL's address drawn in a screenshot: its 9 read as "19".
    const read = '7rSSaGXKtVgpD42NGN19D7rUPSoDUh4FE7FBMcTCBe7NX';
    api = await backend();
    ocr.reads(['CA:', read, 'ape $BNDL now']);
    const result = await runIntake({ imageUri: '/shot.png' });
    expect(api.resolveBodies()).toEqual([{ addresses: [], query: 'BNDL' }]);
    expect(result.unmatched).toEqual([{ address: read, kind: 'not-an-address' }]);
  });

  it.each([
    // DexScreener writes the pool's address in lower case, an "l" splitting it for the address scanner.
    ['a lower-cased DexScreener link', 'https://dexscreener.com/solana/8slbnzoa1cfnvmjlpfp98zlanfsycfapfjkmbixnlwxj'],
    [
      'a GeckoTerminal pool link',
      'https://www.geckoterminal.com/solana/pools/8sLbNZoA1cfnvMJLPfp98ZLAnFSYCFApfJKMbiXNLwxj',
    ],
  ])('%s is sent as a link, for the backend to follow to its token', async (_, link) => {
    api = await backend();
    const result = await runIntake({ text: `chart: ${link} ` });
    expect(api.resolveBodies()).toEqual([{ addresses: [], links: [link.split('/').at(-1)] }]);
    expect(result.candidates).toEqual([WIF]);
    expect(result.unmatched).toBeUndefined();
  });

  it('a screenshot’s address that names no token: the cashtag read beside it is offered too', async () => {
    const bndl: Candidate = { mint: 'B'.repeat(44), symbol: 'BNDL', name: 'Bundle', liquidityUsd: 4_000 };
    api = await backend({
      '/v1/resolve': (req) => [200, { candidates: (JSON.parse(req.body) as { query?: string }).query ? [bndl] : [] }],
    });
    ocr.reads([`$BNDL CA: ${A}`]);
    const result = await runIntake({ imageUri: '/shot.png' });
    expect(api.resolveBodies()).toEqual([{ addresses: [A] }, { addresses: [], query: 'BNDL' }]);
    expect(result.candidates).toEqual([bndl]);
    expect(result.unmatched).toEqual([{ address: A, kind: 'no-token' }]);
  });
});

describe('runIntake: screenshot', () => {
  it.each([
    { image: '/data/screens/shot.png', read: 'file:///data/screens/shot.png' },
    { image: 'content://media/external/images/1', read: 'content://media/external/images/1' },
    { image: 'file:///cache/pick.jpg', read: 'file:///cache/pick.jpg' },
  ])('reads $image as $read', async ({ image, read }) => {
    api = await backend();
    await runIntake({ imageUri: image });
    expect(ocr.locations).toEqual([read]);
  });

  it('repairs the recognised lines, then resolves what they hold', async () => {
    api = await backend();
    ocr.reads(['Contract address', 'Hx7q T2mR 9vK4 wN8p Z3cJ 6dF5 gBls Yt2u Ea4r Wk8n Pz3']);
    const result = await runIntake({ text: 'look at this', imageUri: '/shot.png' });
    expect(api.resolveBodies()).toEqual([{ addresses: [A] }]);
    expect(result).toEqual({ candidates: [WIF], sourceText: `look at this\nContract address\n${A}`, usedOcr: true });
  });

  it.each([
    { name: 'with a text', text: 'hello', sourceText: 'hello' },
    { name: 'without a text', text: undefined, sourceText: '' },
  ])('counts an image without text as read, $name', async ({ text, sourceText }) => {
    api = await backend();
    ocr.reads([]);
    expect(await runIntake({ text, imageUri: '/blank.png' })).toEqual({ candidates: [], sourceText, usedOcr: true });
  });

  it.each([
    { name: 'its message', error: new Error('Image too small'), reason: 'Image too small' },
    { name: 'OCR failed for an empty message', error: new Error(''), reason: 'OCR failed' },
    { name: 'OCR failed for a value that is not an error', error: { code: 3 }, reason: 'OCR failed' },
    { name: 'a thrown text', error: 'decoder crashed', reason: 'decoder crashed' },
  ])('reports a recogniser failure with $name', async ({ error, reason }) => {
    api = await backend();
    ocr.fails(error);
    await expect(runIntake({ text: A, imageUri: '/shot.png' })).rejects.toThrow(
      `Couldn’t read text from that image (${reason}). Try a sharper screenshot or paste the address.`,
    );
    expect(api.srv.seen).toEqual([]);
  });

  it('fails before reading when the device has no recogniser', async () => {
    api = await backend();
    ocr.setAvailable(false);
    await expect(runIntake({ text: A, imageUri: '/shot.png' })).rejects.toThrow(
      'Text recognition is not available on this device.',
    );
    expect(ocr.locations).toEqual([]);
    expect(api.srv.seen).toEqual([]);
  });

  it('ignores an empty image location', async () => {
    api = await backend();
    const result = await runIntake({ text: 'gm', imageUri: '' });
    expect([result.usedOcr, ocr.locations]).toEqual([false, []]);
  });
});

describe('runIntake: posts on X', () => {
  it('expands a shared post and finds the token in its text', async () => {
    api = await backend({ '/v1/x': () => [200, { text: `new launch CA ${A}` }] });
    const shared = `${POST}?s=20&t=abc`;
    const result = await runIntake({ text: shared });
    const asked = api.calls('/v1/x').map((s) => new URL(s.url, 'http://h').searchParams.get('url'));
    expect(asked).toEqual([POST]);
    expect(api.resolveBodies()).toEqual([{ addresses: [A] }]);
    expect(result.sourceText).toBe(`${shared}\nnew launch CA ${A}`);
  });

  it('expands a post link read from a screenshot', async () => {
    api = await backend({ '/v1/x': () => [200, { text: '$WIF' }] });
    ocr.reads([POST]);
    const result = await runIntake({ imageUri: '/shot.png' });
    expect(api.calls('/v1/x')).toHaveLength(1);
    expect(result.sourceText).toBe(`${POST}\n$WIF`);
  });

  it.each([
    { name: 'fails', route: (): [number, unknown] => [502, { error: 'X is down' }] },
    { name: 'answers without a text', route: (): [number, unknown] => [200, {}] },
    { name: 'answers with a text that is not one', route: (): [number, unknown] => [200, { text: 42 }] },
  ])('goes on without the post when the lookup $name', async ({ route }) => {
    api = await backend({ '/v1/x': route });
    const result = await runIntake({ text: POST });
    expect(result).toEqual({ candidates: [], sourceText: POST, usedOcr: false });
    expect(api.calls('/v1/resolve')).toEqual([]);
  });

  it('still resolves what the text itself holds when the lookup fails', async () => {
    api = await backend({ '/v1/x': () => [500, {}] });
    await runIntake({ text: `${POST} ${A}` });
    expect(api.resolveBodies()).toEqual([{ addresses: [A] }]);
  });
});
