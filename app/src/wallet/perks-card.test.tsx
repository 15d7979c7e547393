import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createFakeSeekerNative, nativeFailure } from '../../test/helpers/fake-seeker-native';
import { Kit } from '../../test/helpers/kit';
import { json, loopback } from '../../test/helpers/loopback';
import { testQueryClient } from '../../test/helpers/query';
import { createTestSigner, verifyEd25519, type TestSigner } from '../../test/helpers/test-signer';
import { setApiBase, UNREADABLE_ANSWER } from '../core/client';
import type { SeekerStatus } from '../core/records';
import { useSeekerStore } from '../core/stores';
import { fromBase64 } from '../platform/base64/base64';
import { createSeekerConnect } from '../platform/seeker-connect/seeker-connect';
import { setWalletPlatform } from '../platform/wallet/wallet-platform';
import { CONNECT_NOTE, PerksCard, VERIFY_NOTE } from './perks-card';
import { SeekerWalletProvider, useSeekerWallet } from './seeker-wallet-provider';
import { SOLANA_MAINNET } from './wallet-operations';

notifyManager.setScheduler(queueMicrotask);

const IDENTITY = { name: 'Nimbrel', uri: 'https://api.nimbrel.app', icon: 'favicon.png' };
const NONCE = {
  domain: 'api.nimbrel.app',
  statement: 'Sign in to Nimbrel to verify your Seeker perks.',
  nonce: 'n-0001',
  issuedAt: '2026-12-30T04:00:00.000Z',
  expirationTime: '2026-12-30T04:05:00.000Z',
};
const SKR_HOLDER: SeekerStatus = {
  perks: ['watchlist-25', 'skr-badge'],
  genesis: { holds: false },
  skr: { balance: 1234.5 },
};

let signer: TestSigner;
let native: ReturnType<typeof createFakeSeekerNative>;
let backend: Awaited<ReturnType<typeof loopback>>;
let answer: SeekerStatus = SKR_HOLDER;
let nonceDown = false;
let rejectProof = false;
let holdVerify: Promise<void> = Promise.resolve();
const proofs: { address: string; signedMessage: string; signature: string }[] = [];

beforeAll(async () => {
  signer = await createTestSigner();
});

beforeEach(async () => {
  useSeekerStore.getState().setStatus(null);
  answer = SKR_HOLDER;
  nonceDown = false;
  rejectProof = false;
  holdVerify = Promise.resolve();
  proofs.length = 0;
  native = createFakeSeekerNative(signer);
  setWalletPlatform({ kind: 'seeker', backend: createSeekerConnect(() => native.module), walletSends: true });
  // The backend checks the proof for real: the signature must verify over the signed message.
  backend = await loopback((req, res) => {
    if (req.url === '/v1/auth/nonce') {
      return nonceDown ? json(res, 503, { error: 'Sign-in is unavailable right now.' }) : json(res, 200, NONCE);
    }
    if (req.url === '/v1/seeker/verify' && req.method === 'POST') {
      const proof = JSON.parse(req.body) as (typeof proofs)[number];
      proofs.push(proof);
      void holdVerify.then(async () => {
        const message = fromBase64(proof.signedMessage);
        const ok =
          !rejectProof &&
          proof.address === signer.address &&
          new TextDecoder().decode(message).includes(`Nonce: ${NONCE.nonce}`) &&
          (await verifyEd25519(signer.publicKey, message, fromBase64(proof.signature)));
        if (ok) json(res, 200, answer);
        else json(res, 401, { error: 'The signature does not match.' });
      });
      return;
    }
    json(res, 404, { error: 'Not found' });
  });
  setApiBase(backend.url);
});

afterEach(async () => {
  setWalletPlatform(null);
  await backend.close();
});

function Connect() {
  const wallet = useSeekerWallet();
  return (
    <Kit>
      <PerksCard />
      {/* stands in for the wallet card's connect button */}
      <ConnectProbe connect={wallet.connect} />
    </Kit>
  );
}

let connectNow: () => Promise<unknown> = async () => undefined;
function ConnectProbe({ connect }: { connect: () => Promise<unknown> }) {
  connectNow = connect;
  return null;
}

function renderCard() {
  const client = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SeekerWalletProvider cluster={{ id: SOLANA_MAINNET, url: 'http://127.0.0.1:9' }} identity={IDENTITY}>
        {children}
      </SeekerWalletProvider>
    </QueryClientProvider>
  );
  return render(<Connect />, { wrapper });
}

const verifyButton = () => screen.getByRole('button', { name: /Sign in with Solana to verify|Check again/ });

async function connected() {
  renderCard();
  await waitFor(() => expect(native.calls.some((c) => c.method === 'restore')).toBe(true));
  await act(() => connectNow());
  await waitFor(() => expect(screen.getByText(VERIFY_NOTE)).toBeTruthy());
}

test('nothing checked and no wallet: placeholder chips, locked rows, a disabled button and the connect note', async () => {
  renderCard();
  await waitFor(() => expect(native.calls.some((c) => c.method === 'restore')).toBe(true));
  for (const text of ['Seeker perks', 'Genesis not checked', 'SKR not checked', '5 watch slots', CONNECT_NOTE]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByLabelText('Seeker Genesis Token: locked')).toBeTruthy();
  expect(screen.getByLabelText('Hold any SKR: locked')).toBeTruthy();
  expect(screen.queryByText('Seeker device')).toBeNull();
  expect(verifyButton()).toBeDisabled();
});

test('verifying an SKR holder: the proof checks out, the status is stored and the card shows it', async () => {
  await connected();
  let release: () => void = () => undefined;
  holdVerify = new Promise((r) => (release = r));
  expect(verifyButton()).toBeEnabled();
  fireEvent.press(verifyButton());
  await waitFor(() => expect(proofs).toHaveLength(1));
  expect(verifyButton()).toBeDisabled();
  release();

  await waitFor(() => expect(screen.getByText('Verified')).toBeTruthy());
  expect(screen.getByText('1,234.5 SKR found. Perks unlocked.')).toBeTruthy();
  const signIn = native.calls.find((c) => c.method === 'signIn');
  expect(Object.keys(signIn?.args[0] as object)).toEqual([
    'domain',
    'statement',
    'uri',
    'version',
    'chainId',
    'nonce',
    'issuedAt',
    'expirationTime',
    'address',
  ]);
  expect(signIn?.args[0]).toMatchObject({
    ...NONCE,
    uri: IDENTITY.uri,
    version: '1',
    chainId: SOLANA_MAINNET,
    address: signer.address,
  });
  expect(useSeekerStore.getState().status).toEqual(SKR_HOLDER);
  expect(useSeekerStore.getState().verifiedAt).toEqual(expect.any(Number));
  for (const text of ['No Genesis Token', '1,234.5 SKR', '25 watch slots']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByLabelText('Hold any SKR: unlocked')).toBeTruthy();
  expect(screen.getByLabelText('Seeker Genesis Token: locked')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled();
});

test('a Genesis holder reads with the member number', async () => {
  answer = {
    perks: ['watchlist-unlimited', 'priority-alerts', 'genesis-badge'],
    genesis: { holds: true, memberNumber: 42 },
    skr: { balance: 0 },
  };
  await connected();
  fireEvent.press(verifyButton());
  await waitFor(() => expect(screen.getByText('Seeker Genesis holder #42. Perks unlocked.')).toBeTruthy());
  for (const text of ['Genesis #42', '0 SKR', 'Unlimited watch slots']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByLabelText('Seeker Genesis Token: unlocked')).toBeTruthy();
});

test.each([
  ['the nonce request fails', () => (nonceDown = true), 'Sign-in is unavailable right now.'],
  [
    'the wallet declines',
    () => native.failNext('signIn', nativeFailure('AUTHORIZATION_DECLINED', 'declined')),
    'Cancelled in your wallet.',
  ],
  ['the backend refuses the proof', () => (rejectProof = true), 'The signature does not match.'],
  ['the answer cannot be read', () => (answer = { broken: true } as unknown as SeekerStatus), UNREADABLE_ANSWER],
])('when %s the danger toast explains it and the previous status stays', async (_what, arrange, message) => {
  useSeekerStore.getState().setStatus(SKR_HOLDER);
  const before = useSeekerStore.getState().verifiedAt;
  arrange();
  await connected();
  fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
  await waitFor(() => expect(screen.getByText('Verification failed')).toBeTruthy());
  expect(screen.getByText(message)).toBeTruthy();
  expect(useSeekerStore.getState().status).toEqual(SKR_HOLDER);
  expect(useSeekerStore.getState().verifiedAt).toBe(before);
  expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled();
});
