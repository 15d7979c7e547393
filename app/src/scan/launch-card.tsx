import type { EarlierLaunch, LaunchReport } from '../core/records';
import { ActivityIndicator, Text, View } from 'react-native';
import { short } from '../core/format';
import { copyText } from '../platform/copy-text/copy-text';
import { openUrl } from '../platform/open-url/open-url';
import { Card, FONT, IconButton, SectionTitle, Separator, useNotify, useThemeColor } from '../ui';
import { firstBlockLines, historyLine, LAUNCH_CHECKING, OUTCOME, share, solscanAccountUrl } from './launch-logic';
import { toneColorToken } from './tone-style';

/** Who launched the token and how, with the evidence: the creator, its earlier tokens, the first-block buyers. */
export function LaunchCard({ launch }: { launch: LaunchReport | null | undefined }) {
  if (!launch) return null;
  return (
    <View className="gap-2">
      <SectionTitle>Launch</SectionTitle>
      <Card className="gap-3 p-4">
        {launch.status === 'checking' ? <Checking /> : null}
        {launch.status === 'unreadable' ? (
          <Text className="text-sm text-muted">{`We couldn’t read the launch: ${launch.note ?? 'the chain didn’t answer'}.`}</Text>
        ) : null}
        {launch.status === 'checked' && launch.creator ? <Checked launch={launch} creator={launch.creator} /> : null}
      </Card>
    </View>
  );
}

function Checking() {
  const muted = useThemeColor('muted');
  return (
    <View className="min-h-11 flex-row items-center gap-3" accessibilityLiveRegion="polite">
      <ActivityIndicator color={muted} />
      <Text className="text-sm text-foreground">{LAUNCH_CHECKING}</Text>
    </View>
  );
}

function Checked({ launch, creator }: { launch: LaunchReport; creator: string }) {
  const { show } = useNotify();
  const copy = async () => {
    try {
      await copyText(creator);
      show({ label: 'Creator address copied', description: short(creator) });
    } catch {
      show({ variant: 'warning', label: 'Couldn’t copy the address' });
    }
  };
  const bought = launch.creatorBoughtPct;
  const holds = launch.creatorHoldsPct;
  const history = launch.history;
  return (
    <>
      <View className="flex-row items-center gap-2">
        <View className="flex-1 gap-0.5">
          <Text className="text-xs text-muted">Creator</Text>
          <Text className="text-base text-foreground" style={{ fontFamily: 'monospace' }}>
            {short(creator)}
          </Text>
        </View>
        <IconButton icon="copy-outline" label="Copy creator address" onPress={() => void copy()} />
        <IconButton
          icon="open-outline"
          label="Open creator on Solscan"
          onPress={() => void openUrl(solscanAccountUrl(creator))}
        />
      </View>
      <Text className="text-sm text-foreground">
        {`Bought ${share(bought)} at launch · holds ${share(holds)} now${launch.launchpad ? ` · on ${launch.launchpad}` : ''}`}
      </Text>
      <Separator />
      <View className="gap-1.5">
        <Text className="text-xs text-muted">Earlier tokens</Text>
        <Text className="text-sm text-foreground" style={{ fontFamily: FONT.medium }}>
          {historyLine(launch)}
        </Text>
        {history?.tokens.map((t) => (
          <EarlierRow key={t.mint} token={t} />
        ))}
      </View>
      {launch.firstBlock ? (
        <>
          <Separator />
          <View className="gap-1">
            <Text className="text-xs text-muted">First-block buyers</Text>
            {firstBlockLines(launch).map((line) => (
              <Text key={line} className="text-sm text-foreground">
                {line}
              </Text>
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

function EarlierRow({ token }: { token: EarlierLaunch }) {
  const outcome = OUTCOME[token.outcome] ?? OUTCOME.unknown;
  const color = useThemeColor(toneColorToken(outcome.tone));
  const name = token.symbol ?? short(token.mint);
  return (
    <View className="flex-row items-center justify-between" accessible accessibilityLabel={`${name}: ${outcome.label}`}>
      <Text className="text-sm text-foreground">{name}</Text>
      <Text className="text-sm" style={{ color, fontFamily: FONT.semibold }}>
        {outcome.label}
      </Text>
    </View>
  );
}
