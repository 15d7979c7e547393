import { useState } from 'react';
import { Text, View } from 'react-native';
import { short } from '../core/format';
import { SAMPLE_CHAIN, useSampleMarket } from '../core/market';
import { copyText } from '../platform/copy-text/copy-text';
import { SeekerConnectButton } from '../platform/seeker-connect/seeker-connect-button';
import { BrandMark, Button, Card, FONT, Icon, IconButton, Spinner, useNotify, useThemeColor } from '../ui';
import { IS_SEEKER_DEVICE } from './seeker-device';
import { useSeekerWallet } from './seeker-wallet-provider';
import { errorText } from '../core/error-text';
import { useSkrName } from './wallet-queries';
import type { WalletAccount } from './wallet-operations';

export const CONNECT_PITCH = 'Buy in one tap after a verdict and unlock Seeker perks. Nimbrel never holds your funds.';
export const WALLETS_NOTE = 'Mobile Wallet Adapter · Seed Vault, Phantom, Solflare, Jupiter';

/** The wallet that is connected, or the way to connect one. */
export function WalletCard() {
  const { account, restoring } = useSeekerWallet();
  // Busy while the start still asks whether a wallet is connected: the way to connect may yet give way to it.
  return (
    <Card className="gap-4 p-4" aria-busy={restoring}>
      {account ? <Connected account={account} /> : <NotConnected />}
    </Card>
  );
}

function Connected({ account }: { account: WalletAccount }) {
  const wallet = useSeekerWallet();
  const { data: name } = useSkrName(account.address);
  const { show } = useNotify();
  const [leaving, setLeaving] = useState(false);
  const accentForeground = useThemeColor('accent-foreground');
  const addressShort = short(account.address);
  const sample = useSampleMarket();

  const copy = async () => {
    try {
      await copyText(account.address);
      show({ label: 'Address copied', description: addressShort });
    } catch (error) {
      show({ variant: 'warning', label: 'Couldn’t copy the address', description: errorText(error) });
    }
  };

  const disconnect = async () => {
    setLeaving(true);
    try {
      await wallet.disconnect();
    } catch {
      // The app has forgotten the wallet either way; what the wallet did about it changes nothing here.
    } finally {
      setLeaving(false);
    }
  };

  return (
    <>
      <View className="flex-row items-center gap-3">
        <View className="h-12 w-12 items-center justify-center rounded-full bg-accent">
          <Icon name="wallet" size={24} color={accentForeground} />
        </View>
        <View className="flex-1 gap-0.5">
          <Text className="text-xs text-muted">
            {`${name ? addressShort : 'Connected'} · ${sample ? SAMPLE_CHAIN : 'Solana mainnet'}`}
          </Text>
          <Text
            numberOfLines={1}
            className="text-lg text-foreground"
            style={{ fontFamily: name ? FONT.bold : 'monospace' }}
            accessibilityLabel={name ? name : `Address ${addressShort}`}
          >
            {name ? name : addressShort}
          </Text>
        </View>
        <IconButton icon="copy-outline" label="Copy wallet address" size={18} onPress={() => void copy()} />
      </View>
      <Button variant="secondary" isDisabled={leaving} onPress={() => void disconnect()}>
        <Button.Label>Disconnect</Button.Label>
      </Button>
    </>
  );
}

function NotConnected() {
  const wallet = useSeekerWallet();
  const { show } = useNotify();
  const [connecting, setConnecting] = useState(false);
  const [accentForeground, muted] = useThemeColor(['accent-foreground', 'muted']);

  const connect = async () => {
    setConnecting(true);
    try {
      await wallet.connect();
      show({ variant: 'success', label: 'Wallet connected' });
    } catch (error) {
      show({ variant: 'danger', label: 'Could not connect', description: errorText(error) });
    } finally {
      setConnecting(false);
    }
  };

  const button = (
    <Button variant="primary" size="lg" isDisabled={connecting} onPress={() => void connect()}>
      {connecting ? <Spinner size="sm" color={muted} /> : <Icon name="wallet" size={20} color={accentForeground} />}
      <Button.Label>Connect wallet</Button.Label>
    </Button>
  );

  return (
    <View className="items-center gap-3">
      <BrandMark size={56} tile />
      <Text className="text-center text-xl text-foreground" style={{ fontFamily: FONT.bold }}>
        Connect your wallet
      </Text>
      <Text className="text-center text-sm text-muted">{CONNECT_PITCH}</Text>
      <View className="w-full">
        {IS_SEEKER_DEVICE ? (
          <SeekerConnectButton height={56} variant="connect" onPress={() => void connect()} fallback={button} />
        ) : (
          button
        )}
      </View>
      <Text className="text-center text-xs text-muted">{WALLETS_NOTE}</Text>
    </View>
  );
}
