import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { openUrl } from '../platform/open-url/open-url';
import { Button, EmptyState } from '../ui';
import { solscanTxUrl } from './figures';

export function leaveScreen(router: ReturnType<typeof useRouter>) {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function SolscanButton({ signature }: { signature: string }) {
  return (
    <Button variant="secondary" onPress={() => void openUrl(solscanTxUrl(signature))}>
      <Button.Label>View on Solscan</Button.Label>
    </Button>
  );
}

/** The end of a confirmed purchase. */
export function BuyDone({ symbol, signature, amounts }: { symbol: string; signature: string; amounts: string | null }) {
  const router = useRouter();
  return (
    <EmptyState
      icon="checkmark-done"
      title="Purchase confirmed"
      description={`${amounts ? `${amounts} ` : ''}Solana confirmed the transaction. Your ${symbol} is in your wallet.`}
      action={
        <View className="gap-3">
          <Button variant="primary" onPress={() => leaveScreen(router)}>
            <Button.Label>Done</Button.Label>
          </Button>
          <SolscanButton signature={signature} />
        </View>
      }
    />
  );
}
