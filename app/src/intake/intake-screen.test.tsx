import { renderRoutes, screen } from '../scan/testing/routes';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { json, loopback } from '../../test/helpers/loopback';
import { setApiBase } from '../core/client';
import type { Candidate } from '../core/records';
import { fakeTextRecognizer } from '../platform/text-recognition/text-recognition.fake';
import { intakeRoute } from './intake-hand-over';
import { IntakeScreen } from './intake-screen';
import { NO_TOKEN_DESCRIPTION } from './intake-copy';

const A = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const cand = (i: number, liquidityUsd: number | null = 1000 * i): Candidate => ({
  mint: `${i}`.repeat(4) + A.slice(4),
  symbol: `T${i}`,
  name: `Token ${i}`,
  liquidityUsd,
});

let answer: (body: { addresses: string[]; query?: string }) => { status: number; body: unknown };
let server: Awaited<ReturnType<typeof loopback>>;
beforeAll(async () => {
  server = await loopback((req, res) => {
    const a = answer(JSON.parse(req.body || '{}'));
    json(res, a.status, a.body);
  });
  setApiBase(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  fakeTextRecognizer.reset();
});

function TokenStub() {
  const { mint } = useLocalSearchParams<{ mint: string }>();
  return <Text>{`token ${mint}`}</Text>;
}

const routes = {
  index: () => <Text>scan tab</Text>,
  intake: IntakeScreen,
  'token/[mint]': TokenStub,
};
const open = (params: Record<string, string>) => renderRoutes(routes, `/intake?${new URLSearchParams(params)}`);

describe('intake screen', () => {
  test('one candidate: "Finding the token" with its line, then the token replaces the intake screen', async () => {
    answer = () => ({ status: 200, body: { candidates: [cand(1)] } });
    open({ text: `ape ${A}` });
    expect(screen.getByText('Finding the token')).toBeTruthy();
    expect(screen.getByText('Looking for a Solana contract address…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(`token ${cand(1).mint}`)).toBeTruthy());
    expect(screen).toHavePathname(`/token/${cand(1).mint}`);
  });

  test('a handed-over screenshot is read at its address exactly, escapes and all', async () => {
    const shot = 'content://com.android.externalstorage.documents/document/primary%3ADCIM%2Fshot%2520(1).png';
    fakeTextRecognizer.reads([A]);
    answer = () => ({ status: 200, body: { candidates: [cand(2)] } });
    const { params } = intakeRoute({ image: shot });
    renderRoutes(routes, `/intake?${new URLSearchParams(params)}`);
    await waitFor(() => expect(screen).toHavePathname(`/token/${cand(2).mint}`));
    expect(fakeTextRecognizer.locations).toEqual([shot]);
  });

  test('a screenshot reads "Reading screenshot" and mentions reading on-device', async () => {
    fakeTextRecognizer.reads([A]);
    answer = () => ({ status: 200, body: { candidates: [cand(2)] } });
    open({ image: '/data/shot.png' });
    expect(screen.getByText('Reading screenshot')).toBeTruthy();
    expect(screen.getByText('Reading the text in your screenshot on-device…')).toBeTruthy();
    await waitFor(() => expect(screen).toHavePathname(`/token/${cand(2).mint}`));
  });

  test('several candidates: "Which token?", the count, most liquid first as given; a row replaces by its token', async () => {
    answer = () => ({ status: 200, body: { candidates: [cand(3), cand(2), cand(1, null)] } });
    open({ text: '$WIF' });
    await waitFor(() => expect(screen.getByText('Which token?')).toBeTruthy());
    expect(server.seen.map((s) => JSON.parse(s.body))).toEqual([{ addresses: [], query: 'WIF' }]);
    expect(screen.getByText('We found 3 tokens. Pick the one you meant — the most liquid is first.')).toBeTruthy();
    expect(screen.getAllByText(/^T\d · Token \d$/).map((n) => n.props.children)).toEqual([
      'T3 · Token 3',
      'T2 · Token 2',
      'T1 · Token 1',
    ]);
    expect(screen.getByText(`3333…B263 · liquidity $3.0k`)).toBeTruthy();
    expect(screen.getByText(`1111…B263 · liquidity —`)).toBeTruthy();
    fireEvent.press(screen.getByText('T2 · Token 2'));
    await waitFor(() => expect(screen).toHavePathname(`/token/${cand(2).mint}`));
  });

  test('a copycat ticker: every row but the most liquid of its ticker says a bigger one exists', async () => {
    const twin = (i: number, symbol: string, liquidityUsd: number | null): Candidate => ({
      ...cand(i, liquidityUsd),
      symbol,
      name: 'dogwifhat',
    });
    answer = () => ({
      status: 200,
      body: { candidates: [twin(1, 'WIF', 5e6), twin(2, 'BONK', 10), twin(3, '$wif', 2e3), twin(4, 'BONK', null)] },
    });
    open({ text: '$WIF $BONK' });
    await waitFor(() => expect(screen.getByText('Which token?')).toBeTruthy());
    const hinted = screen
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel ?? ''))
      .filter((l) => l.endsWith('Another token with this ticker is bigger'))
      .map((l) => l.split(' · ')[0]);
    expect(hinted).toEqual(['$wif', 'BONK']);
    expect(screen.getAllByText('Another token with this ticker is bigger')).toHaveLength(2);
    expect(screen.getByText('3333…B263 · liquidity $2.0k')).toBeTruthy();
  });

  test.each([
    ['shared text', { text: 'gm frens, nothing here' }, [], 'What we got', 'gm frens, nothing here'],
    [
      'a screenshot without an address',
      { image: 'content://x/1' },
      ['just words', 'more words'],
      'Text we read',
      'just words\nmore words',
    ],
  ])(
    'nothing found in %s: "Nimbrel", "No token found" and the examined text',
    async (_n, params, lines, heading, shown) => {
      fakeTextRecognizer.reads(lines);
      open(params);
      await waitFor(() => expect(screen.getByText('No token found')).toBeTruthy());
      expect(screen.getByText('Nimbrel')).toBeTruthy();
      expect(screen.getByText(NO_TOKEN_DESCRIPTION)).toBeTruthy();
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(server.seen).toHaveLength(0);
    },
  );

  test('a long text shows its first 10 lines and an ellipsis', async () => {
    const lines = Array.from({ length: 12 }, (_, i) => `line ${i + 1}`);
    open({ text: lines.join('\n') });
    await waitFor(() => expect(screen.getByText('What we got')).toBeTruthy());
    expect(screen.getByText(`${lines.slice(0, 10).join('\n')}…`)).toBeTruthy();
  });

  test('neither text nor image: "No token found" without a card; Back leaves', async () => {
    open({});
    await waitFor(() => expect(screen.getByText('No token found')).toBeTruthy());
    expect(screen.queryByText('What we got')).toBeNull();
    expect(screen.queryByText('Text we read')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  test('an error shows "Something went wrong" with the message; "Try again" that finds several shows the list', async () => {
    answer = () => ({ status: 503, body: { error: 'Market data is unavailable right now.' } });
    open({ text: `${A} and ${cand(2).mint}` });
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(screen.getByText('Market data is unavailable right now.')).toBeTruthy();
    // The failed screen keeps its own title.
    expect(screen.getByText('Finding the token')).toBeTruthy();
    expect(screen.queryByText('Nimbrel')).toBeNull();
    answer = () => ({ status: 200, body: { candidates: [cand(1), cand(2)] } });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await waitFor(() => expect(screen.getByText('Which token?')).toBeTruthy());
    expect(screen.getByText('We found 2 tokens. Pick the one you meant — the most liquid is first.')).toBeTruthy();
  });

  test('text recognition missing on the device is an error with "Try again"', async () => {
    fakeTextRecognizer.setAvailable(false);
    open({ image: '/x.png' });
    await waitFor(() => expect(screen.getByText('Text recognition is not available on this device.')).toBeTruthy());
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
