import { Text, View } from 'react-native';
import type { InsidersReport, InsiderWallet } from '../core/records';
import { openUrl } from '../platform/open-url/open-url';
import { Card, FONT, IconButton, Separator } from '../ui';
import { solscanAccountUrl } from './launch-logic';
import { creatorLine, firstBlockNowLine, walletLine } from './insiders-logic';
import { useNow } from './verdict-age';

/** Beside the launch: what its creator and first-block buyers hold now, wallet by wallet. */
export function InsidersCard({ insiders }: { insiders: InsidersReport | null | undefined }) {
  const now = useNow();
  if (!insiders || insiders.wallets.length === 0) return null;
  const lines = [creatorLine(insiders.creator, now), firstBlockNowLine(insiders.firstBlock, now)].filter(
    (l): l is string => l !== null,
  );
  return (
    <Card className="gap-3 p-4">
      <View className="gap-1">
        <Text className="text-xs text-muted">Insiders now</Text>
        {lines.map((line) => (
          <Text key={line} className="text-sm text-foreground" style={{ fontFamily: FONT.medium }}>
            {line}
          </Text>
        ))}
      </View>
      <Separator />
      <View className="gap-1">
        {insiders.wallets.map((w) => (
          <WalletRow key={w.wallet} wallet={w} />
        ))}
      </View>
    </Card>
  );
}

function WalletRow({ wallet }: { wallet: InsiderWallet }) {
  const { who, figures, spoken } = walletLine(wallet);
  return (
    <View className="flex-row items-center gap-2">
      <View className="flex-1" accessible accessibilityLabel={spoken}>
        <Text className="text-sm text-foreground" style={{ fontFamily: 'monospace' }}>
          {who}
        </Text>
        <Text className="text-xs text-muted">{figures}</Text>
      </View>
      <IconButton
        icon="open-outline"
        label={`Open ${who} on Solscan`}
        onPress={() => void openUrl(solscanAccountUrl(wallet.wallet))}
      />
    </View>
  );
}
