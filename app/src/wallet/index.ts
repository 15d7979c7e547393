// The wallet feature as other features see it: the wallet interface, its queries and the perk rules.
export {
  SeekerWalletProvider,
  useSeekerWallet,
  type SeekerWallet,
  type SeekerWalletProviderProps,
} from './seeker-wallet-provider';
export {
  CONNECT_FIRST,
  SOLANA_MAINNET,
  submitSigned,
  toAccount,
  type ClusterDefinition,
  type SendPath,
  type SolanaClient,
  type WalletAccount,
} from './wallet-operations';
export { WALLET_KEYS } from './keys';
export { useWalletHealth, useTokenBalance, useSkrName, markWalletDataStale } from './wallet-queries';
export {
  FREE_WATCH_SLOTS,
  PERK,
  watchSlots,
  hasPerk,
  verifyMessage,
  skrAmount,
  signInPayload,
  type PerkName,
} from './perks';
export { useSeekerStatus, useWatchSlots, useHasPerk, useSeekerVerify, type SeekerVerify } from './use-seeker';
export { IS_SEEKER_DEVICE } from './seeker-device';
export { PerksCard } from './perks-card';
export { SeekerConnectButton, type SeekerConnectButtonProps } from '../platform/seeker-connect/seeker-connect-button';
export { SeekerConnectError, type WalletFailureCode as SeekerConnectCode } from '../platform/wallet/wallet-failures';
export type { AppIdentity, SignInPayload, SignInResult, WalletAuthorization } from '../platform/wallet/wallet-types';
