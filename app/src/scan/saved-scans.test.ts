import { useRecentsStore, useWatchlistStore } from '../core/stores';
import { createMemoryStorage } from '../platform/kv-storage/kv-storage.memory';
import { SAVED_SCANS_KEY, saveScan, savedScan, setSavedScanStorage } from '../core/stores/saved-scans';
import { toSaved } from './scan-records';
import { checkedWhen } from './token-screen-logic';
import { scanResult } from './testing/fixtures';

const mint = (c: string) => c.repeat(44);
const result = (c: string) => scanResult({ mint: mint(c), name: `Token ${c}` });

beforeEach(() => {
  useRecentsStore.setState({ tokens: [] });
  useWatchlistStore.setState({ tokens: [] });
});

describe('saved scan answers', () => {
  it('keeps answers of recent and watched tokens only, with their time, across a restart', () => {
    const storage = createMemoryStorage();
    setSavedScanStorage(storage);
    useRecentsStore.getState().push(toSaved(result('A')));
    useWatchlistStore.setState({ tokens: [toSaved(result('B'))] });
    saveScan(result('A'), 1000);
    saveScan(result('B'), 2000);
    saveScan(result('C'), 3000); // in neither list
    saveScan(result('A'), 500); // older than the one kept
    setSavedScanStorage(storage); // a restart reads the storage again
    expect(savedScan(mint('A'))).toEqual({ at: 1000, result: result('A') });
    expect(savedScan(mint('B'))?.at).toBe(2000);
    expect(savedScan(mint('C'))).toBeUndefined();

    // A token that leaves both lists is not read back, and is gone from storage at the next start.
    useWatchlistStore.setState({ tokens: [] });
    expect(savedScan(mint('B'))).toBeUndefined();
    setSavedScanStorage(storage);
    savedScan(mint('A'));
    expect(Object.keys(JSON.parse(storage.getItem(SAVED_SCANS_KEY) ?? '{}').scans)).toEqual([mint('A')]);
  });

  it.each([
    { name: 'text that is no JSON', text: '{nope' },
    { name: 'another version', text: JSON.stringify({ version: 2, scans: {} }) },
    {
      name: 'an answer filed under another mint',
      text: JSON.stringify({ version: 1, scans: { x: { at: 1, result: result('A') } } }),
    },
    {
      name: 'an answer without a score',
      text: JSON.stringify({ version: 1, scans: { [mint('A')]: { at: 1, result: { mint: mint('A') } } } }),
    },
  ])('reads nothing from $name', ({ text }) => {
    useRecentsStore.getState().push(toSaved(result('A')));
    setSavedScanStorage(createMemoryStorage({ [SAVED_SCANS_KEY]: text }));
    expect(savedScan(mint('A'))).toBeUndefined();
    expect(savedScan('x')).toBeUndefined();
  });
});

describe('the time of a check', () => {
  const now = new Date(2026, 11, 30, 10, 0).getTime();
  it.each([
    { name: 'this morning', at: new Date(2026, 11, 30, 9, 5), text: 'today at 9:05 AM' },
    { name: 'past noon yesterday', at: new Date(2026, 11, 29, 23, 40), text: 'yesterday at 11:40 PM' },
    { name: 'midnight two days ago', at: new Date(2026, 11, 28, 0, 7), text: 'on Dec 28 at 12:07 AM' },
    { name: 'last year', at: new Date(2025, 0, 3, 12, 30), text: 'on Jan 3, 2025 at 12:30 PM' },
  ])('$name reads "$text"', ({ at, text }) => {
    expect(checkedWhen(at.getTime(), now)).toBe(text);
  });
});
