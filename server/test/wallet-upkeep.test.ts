// Wallet upkeep read from real token-account answers: open approvals with their delegate and allowance, empty
// accounts with the rent they hold, and the empty accounts that must stay open, each with its reason.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { WalletUpkeep } from '@nimbrel/contract';
import { capture } from './support/captures.ts';
import { RpcReply } from './wallet-fakes.ts';
import { getJson, tableJudge, walletAppOverRpc } from './wallet-app.ts';

const TOKEN = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const TOKEN_2022 = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
const OWNER = '4Qkev8aNZcqFNSRhQzwyLMFSsi94jHqE8WNVTJzTP99F';

type Entry = { pubkey: string; account: { lamports: number; data: { parsed: { info: Record<string, unknown> } } } };
type Listing = { result: { value: Entry[] } };

/** The captured accounts, and copies of them changed in one field each: what a node answers for other accounts. */
const delegated = capture<Listing>('rpc-token-accounts-delegate.json').result.value;
const feeAccounts = capture<Listing>('rpc-token2022-accounts-fee-amount.json').result.value;
const [feeAccount] = feeAccounts;
assert.ok(feeAccount);

function variant(entry: Entry, pubkey: string, change: (info: Record<string, unknown>) => void): Entry {
  const copy = structuredClone(entry);
  copy.pubkey = pubkey;
  change(copy.account.data.parsed.info);
  return copy;
}
const withheld = (amount: unknown) => (info: Record<string, unknown>) => {
  info.extensions = [
    { extension: 'immutableOwner' },
    { extension: 'transferFeeAmount', state: { withheldAmount: amount } },
  ];
};

const WITHHELD = 'BRSovhmaphNhMeevCAy5Y3mCkFKJyjV2BPNJHeDWb4Wh';
const WITHHELD_BIG = 'G7CTn9MSWk8CSKfApjPJM2uG39MbttGGCxhmjeJ8WM5Y';
const FROZEN = '9dg3thRKjPJHAwbcwKpHM2rsmTLGA8qsaM76FYYjVQEp';
const STRANGER_CLOSES = 'CbrF3dkPBeZ28bVGMqgFyeQjWq8vBHVktftnviN3J8Ls';
const EMPTY_CLASSIC = '7vzfGLirTtgWtTePPGFWpa4nbJobqqcpsF7kqKRr4oyK';
const ODD_FEE = 'EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm';
const CONFIDENTIAL = 'JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN';
const FROZEN_APPROVAL = 'GsJqCqBmPJ665YB3PRkPcuLZq6gJh3LDZf7qE8Ld43rh';

const classic: Entry[] = [
  ...delegated,
  // An approval on an account its issuer froze: listed, but nothing can revoke it until it is thawed.
  variant(delegated[0] as Entry, FROZEN_APPROVAL, (i) => {
    i.state = 'frozen';
  }),
  variant(delegated[0] as Entry, EMPTY_CLASSIC, (i) => {
    i.tokenAmount = { amount: '0', decimals: 1, uiAmount: 0, uiAmountString: '0' };
    delete i.delegate;
    delete i.delegatedAmount;
  }),
  variant(delegated[0] as Entry, FROZEN, (i) => {
    i.tokenAmount = { amount: '0', decimals: 1, uiAmount: 0, uiAmountString: '0' };
    i.state = 'frozen';
    delete i.delegate;
  }),
  variant(delegated[0] as Entry, STRANGER_CLOSES, (i) => {
    i.tokenAmount = { amount: '0', decimals: 1, uiAmount: 0, uiAmountString: '0' };
    i.closeAuthority = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';
    delete i.delegate;
  }),
];
const extended: Entry[] = [
  feeAccount,
  variant(feeAccount, WITHHELD, withheld(7)),
  // Nodes print the u64 as a JSON number: one past 2^53 has lost digits, but not its being above zero.
  variant(feeAccount, WITHHELD_BIG, withheld(18446744073709551615)),
  variant(feeAccount, ODD_FEE, withheld('seven')),
  variant(feeAccount, CONFIDENTIAL, (i) => {
    i.extensions = [{ extension: 'confidentialTransferAccount', state: {} }];
  }),
];

describe('wallet upkeep from live token accounts', () => {
  let broken = false;
  let closed = false;
  const { svc } = walletAppOverRpc(
    (method, params) => {
      if (method !== 'getTokenAccountsByOwner') return new RpcReply({ status: 404, body: {} });
      const [, filter] = params as [string, { programId?: string }];
      if (broken && filter.programId === TOKEN_2022) {
        return {
          context: { slot: 1 },
          value: [{ pubkey: feeAccount.pubkey, account: { lamports: 'lots', data: {} } }],
        };
      }
      const mine = closed ? classic.filter((e) => e.pubkey !== EMPTY_CLASSIC) : classic;
      return { context: { slot: 1 }, value: filter.programId === TOKEN ? mine : extended };
    },
    {},
    { data: 'live', judge: tableJudge({ '3wyAj7Rt1TWVPZVteFJPLa26JmLvdb1CAKEFZm3NY75E': { symbol: 'TEST' } }) },
  );

  test('the captured approval is listed with its delegate, allowance and token; empty accounts with their rent', async () => {
    broken = false;
    const { status, body } = await getJson(`${svc.url}/v1/wallet/${OWNER}/upkeep`);
    assert.equal(status, 200);
    const upkeep = body as unknown as WalletUpkeep;
    assert.deepEqual(
      upkeep.approvals.map((a) => [a.account, a.frozen]),
      [
        ['C2gJg6tKpQs41PRS1nC8aw3ZKNZK3HQQZGVrDFDup5nx', false],
        [FROZEN_APPROVAL, true],
      ],
    );
    assert.deepEqual(upkeep.approvals.slice(0, 1), [
      {
        account: 'C2gJg6tKpQs41PRS1nC8aw3ZKNZK3HQQZGVrDFDup5nx',
        mint: '3wyAj7Rt1TWVPZVteFJPLa26JmLvdb1CAKEFZm3NY75E',
        program: 'spl-token',
        lamports: 1726080,
        symbol: 'TEST',
        delegate: '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T',
        delegatedAmount: '1',
        amount: '1',
        decimals: 1,
        allOfIt: true,
        knownProgram: null,
        frozen: false,
      },
    ]);
    // The Token-2022 capture holds a fee extension with nothing withheld: it closes like any other.
    assert.deepEqual(
      upkeep.empty.map((a) => [a.account, a.program, a.lamports]),
      [
        [EMPTY_CLASSIC, 'spl-token', 1726080],
        ['2je6rgKzzBX6SiYUpEhrshmpmEJvEewDNCkLq1Rbreh7', 'spl-token-2022', 2157600],
      ],
    );
    assert.equal(upkeep.emptyLamports, String(1726080 + 2157600));
    assert.deepEqual(Object.fromEntries(upkeep.kept.map((a) => [a.account, a.reason])), {
      [FROZEN]: 'frozen',
      [STRANGER_CLOSES]: 'close-authority',
      [WITHHELD]: 'withheld-fees',
      [WITHHELD_BIG]: 'withheld-fees',
      [ODD_FEE]: 'unreadable',
      [CONFIDENTIAL]: 'confidential',
    });
  });

  test('a look right after a close sees the account gone, not a shared earlier answer', async () => {
    broken = false;
    const look = async () =>
      ((await getJson(`${svc.url}/v1/wallet/${OWNER}/upkeep`)).body as unknown as WalletUpkeep).empty.map(
        (a) => a.account,
      );
    assert.ok((await look()).includes(EMPTY_CLASSIC));
    closed = true;
    assert.ok(!(await look()).includes(EMPTY_CLASSIC));
    closed = false;
  });

  test('an answer we cannot read is the wallet data being unavailable, never an empty list', async () => {
    broken = true;
    // Another wallet, so the answer cached for the first one is not reused.
    const { status, body } = await getJson(`${svc.url}/v1/wallet/QT1tXf1kz2fMyRPmGdDCCTY6aFcxXaXK3CuwvyCprb1/upkeep`);
    assert.equal(status, 503);
    assert.match(String(body.error), /unavailable/);
  });
});
