// The scan of the token being traded: the one held in the cache, or a fresh one. The verdict and symbol
// on a trade screen come from here, never from the link that opened it.
import { useQuery } from '@tanstack/react-query';
import { scanQuery } from '../scan';

export function useTokenScan(mint: string) {
  return useQuery(scanQuery(mint));
}
