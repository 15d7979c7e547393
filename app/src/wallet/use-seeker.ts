import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';
import { api } from '../core/client';
import type { SeekerStatus } from '../core/records';
import { useSeekerStore, type SlotLimit } from '../core/stores';
import { toBase64 } from '../platform/base64/base64';
import { hasPerk, signInPayload, watchSlots } from './perks';
import { useSeekerWallet } from './seeker-wallet-provider';

export function useSeekerStatus(): SeekerStatus | null {
  return useSeekerStore((s) => s.status);
}

export function useWatchSlots(): SlotLimit {
  return watchSlots(useSeekerStatus());
}

export function useHasPerk(perk: string): boolean {
  return useSeekerStore((s) => hasPerk(s.status, perk));
}

export interface SeekerVerify {
  /** Runs one verification; gives the stored status or fails with the step’s error. */
  start(): Promise<SeekerStatus>;
  isPending: boolean;
  status: SeekerStatus | undefined;
  error: Error | null;
}

/** Proves Seeker holdings: a nonce, a wallet sign-in over it, and the backend's check of the proof. */
export function useSeekerVerify(): SeekerVerify {
  const wallet = useSeekerWallet();
  const mutation = useMutation<SeekerStatus, Error>({
    mutationFn: async () => {
      const nonce = await api.nonce();
      const signed = await wallet.signIn(
        signInPayload(nonce, wallet.identity.uri, wallet.chain, wallet.account?.address),
      );
      const status = await api.verifySeeker({
        address: signed.address,
        signedMessage: toBase64(signed.signedMessage),
        signature: toBase64(signed.signature),
      });
      useSeekerStore.getState().setStatus(status);
      return status;
    },
  });
  const { mutateAsync } = mutation;
  const start = useCallback(() => mutateAsync(), [mutateAsync]);
  return { start, isPending: mutation.isPending, status: mutation.data, error: mutation.error };
}
