import type { SeekerConnectButtonProps } from './seeker-connect-button';

export type { SeekerConnectButtonProps } from './seeker-connect-button';

/** Browsers have no SeekerConnect module. */
export function SeekerConnectButton({ fallback = null }: SeekerConnectButtonProps) {
  return <>{fallback}</>;
}
