import { Text, View } from 'react-native';
import { Button, Card, Chip, FONT, Icon, Separator, Spinner, useNotify, useThemeColor } from '../ui';
import { genesisChip, hasPerk, PERK_ROWS, skrChip, slotsChip, verifiedToast, type PerkChip } from './perks';
import { IS_SEEKER_DEVICE } from './seeker-device';
import { useSeekerWallet } from './seeker-wallet-provider';
import { useSeekerStatus, useSeekerVerify } from './use-seeker';
import { errorText } from '../core/error-text';

export const VERIFY_NOTE = 'You sign a message (no fee) and we check mainnet. Nothing leaves your wallet.';
export const CONNECT_NOTE = 'Connect a wallet first to verify your perks.';

function StatusChip({ chip }: { chip: PerkChip }) {
  return (
    <Chip size="sm" variant={chip.variant} color={chip.color}>
      <Chip.Label>{chip.text}</Chip.Label>
    </Chip>
  );
}

function PerkRow({ row, unlocked }: { row: (typeof PERK_ROWS)[number]; unlocked: boolean }) {
  const [accent, success, muted] = useThemeColor(['accent', 'success', 'muted']);
  return (
    <View
      className="flex-row items-center gap-3"
      accessible
      accessibilityLabel={`${row.title}: ${unlocked ? 'unlocked' : 'locked'}`}
    >
      <View className="h-10 w-10 items-center justify-center rounded-full bg-accent/10">
        <Icon name={row.icon} size={20} color={accent} />
      </View>
      <View className="flex-1">
        <Text className="text-base text-foreground" style={{ fontFamily: FONT.semibold }}>
          {row.title}
        </Text>
        <Text className="text-xs text-muted">{row.detail}</Text>
      </View>
      <Icon name={unlocked ? 'checkmark-circle' : 'lock-closed'} size={22} color={unlocked ? success : muted} />
    </View>
  );
}

/** What the wallet's Seeker holdings unlock, and the button that proves them. */
export function PerksCard() {
  const status = useSeekerStatus();
  const { account } = useSeekerWallet();
  const verify = useSeekerVerify();
  const { show } = useNotify();
  const [accentForeground, muted] = useThemeColor(['accent-foreground', 'muted']);

  const onVerify = async () => {
    try {
      show(verifiedToast(await verify.start()));
    } catch (error) {
      show({ variant: 'danger', label: 'Verification failed', description: errorText(error) });
    }
  };

  return (
    <Card className="gap-4 p-4">
      <View className="flex-row items-center justify-between">
        <Text className="text-lg text-foreground" style={{ fontFamily: FONT.bold }}>
          Seeker perks
        </Text>
        {IS_SEEKER_DEVICE ? (
          <Chip size="sm" variant="soft" color="accent">
            <Chip.Label>Seeker device</Chip.Label>
          </Chip>
        ) : null}
      </View>
      <View className="flex-row flex-wrap gap-2">
        <StatusChip chip={genesisChip(status)} />
        <StatusChip chip={skrChip(status)} />
        <StatusChip chip={slotsChip(status)} />
      </View>
      <Separator />
      {PERK_ROWS.map((row) => (
        <PerkRow key={row.perk} row={row} unlocked={hasPerk(status, row.perk)} />
      ))}
      <Button variant="primary" isDisabled={!account || verify.isPending} onPress={() => void onVerify()}>
        {verify.isPending ? (
          <Spinner size="sm" color={muted} />
        ) : (
          <Icon name="shield-checkmark" size={20} color={account ? accentForeground : muted} />
        )}
        <Button.Label>{status ? 'Check again' : 'Sign in with Solana to verify'}</Button.Label>
      </Button>
      <Text className="text-center text-xs text-muted">{account ? VERIFY_NOTE : CONNECT_NOTE}</Text>
    </Card>
  );
}
