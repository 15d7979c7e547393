import type { EarlierLaunch, FirstBlockWallet, LaunchReport } from '../core/records';
import { ActivityIndicator, Text, View } from 'react-native';
import { short } from '../core/format';
import { copyText } from '../platform/copy-text/copy-text';
import { openUrl } from '../platform/open-url/open-url';
import { Card, FONT, IconButton, SectionTitle, Separator, useNotify, useThemeColor } from '../ui';
import {
  buyerLine,
  creationLine,
  DEAD_MEANS,
  firstBlockLines,
  historyLine,
  LAUNCH_CHECKING,
  launchDate,
  OUTCOME,
  share,
  solscanAccountUrl,
  solscanTxUrl,
} from './launch-logic';
import { toneColorToken } from './tone-style';
import { agoText, useNow } from './verdict-age';

/**
 * Who launched the token and how, with the evidence: the creation, the creator and its other tokens, the
 * first-block wallets, and when it was read.
 */
export function LaunchCard({ launch }: { launch: LaunchReport | null | undefined }) {
  if (!launch) return null;
  return (
    <View className="gap-2">
      <SectionTitle>Launch</SectionTitle>
      <Card className="gap-3 p-4">
        {launch.status === 'checking' ? <Checking /> : null}
        {launch.status === 'unreadable' ? (
          <Text className="text-sm text-muted">{unreadableLine(launch.note)}</Text>
        ) : null}
        {launch.status === 'checked' && launch.creator ? <Checked launch={launch} creator={launch.creator} /> : null}
        {launch.status !== 'checking' && typeof launch.checkedAt === 'number' ? (
          <ReadAge at={launch.checkedAt} />
        ) : null}
      </Card>
    </View>
  );
}

/** The backend's note is a sentence of its own ("No transactions found for this token"), never glued on after a colon. */
function unreadableLine(note: string | null | undefined): string {
  return note
    ? `We couldn’t read the launch. ${note.replace(/\.$/, '')}.`
    : 'We couldn’t read the launch: the chain didn’t answer.';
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

/**
 * When the launch was read: a read is kept for good, so its age is part of the evidence. Said as the launch's own
 * age, apart from the verdict's, which says "Checked …" only when the verdict itself is old.
 */
function ReadAge({ at }: { at: number }) {
  const now = useNow();
  return <Text className="text-xs text-muted">{`Launch checked ${agoText(at, now)}`}</Text>;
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
      {launch.signature ? (
        <View className="flex-row items-center gap-2">
          <View className="flex-1 gap-0.5">
            <Text className="text-xs text-muted">Creation</Text>
            <Text className="text-sm text-foreground">{creationLine(launch)}</Text>
            <Text className="text-xs text-muted" style={{ fontFamily: 'monospace' }}>
              {short(launch.signature)}
            </Text>
          </View>
          <IconButton
            icon="open-outline"
            label="Open the creation on Solscan"
            onPress={() => void openUrl(solscanTxUrl(launch.signature!))}
          />
        </View>
      ) : null}
      <Separator />
      <View className="gap-1.5">
        <Text className="text-xs text-muted">Other tokens by this creator</Text>
        <Text className="text-sm text-foreground" style={{ fontFamily: FONT.medium }}>
          {historyLine(launch)}
        </Text>
        {history?.tokens.map((t) => (
          <OtherRow key={t.mint} token={t} />
        ))}
        {history && history.count > 0 ? <Text className="text-xs text-muted">{DEAD_MEANS}</Text> : null}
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
            {launch.firstBlock.buyers?.map((b) => (
              <BuyerRow key={b.wallet} buyer={b} />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

function OtherRow({ token }: { token: EarlierLaunch }) {
  const outcome = OUTCOME[token.outcome] ?? OUTCOME.unknown;
  const color = useThemeColor(toneColorToken(outcome.tone));
  const name = token.symbol ?? short(token.mint);
  const when = `${launchDate(token.createdAt)}${token.later ? ' · after this one' : ''}`;
  return (
    <View
      className="flex-row items-center justify-between gap-3"
      accessible
      accessibilityLabel={`${name}, created ${when}: ${outcome.label}`}
    >
      <View className="flex-1">
        <Text className="text-sm text-foreground">{name}</Text>
        <Text className="text-xs text-muted">{when}</Text>
      </View>
      <Text className="text-sm" style={{ color, fontFamily: FONT.semibold }}>
        {outcome.label}
      </Text>
    </View>
  );
}

/** One first-block wallet: what it bought, what it holds now and who funded it, each address on Solscan. */
function BuyerRow({ buyer }: { buyer: FirstBlockWallet }) {
  const wallet = short(buyer.wallet);
  return (
    <View className="flex-row items-center gap-2">
      <View className="flex-1 gap-0.5" accessible accessibilityLabel={`${wallet}: ${buyerLine(buyer)}`}>
        <Text className="text-sm text-foreground" style={{ fontFamily: 'monospace' }}>
          {wallet}
        </Text>
        <Text className="text-xs text-muted">{buyerLine(buyer)}</Text>
      </View>
      <IconButton
        icon="open-outline"
        label={`Open ${wallet} on Solscan`}
        onPress={() => void openUrl(solscanAccountUrl(buyer.wallet))}
      />
      {buyer.funder ? (
        <IconButton
          icon="wallet-outline"
          label={`Open its funder ${short(buyer.funder)} on Solscan`}
          onPress={() => void openUrl(solscanAccountUrl(buyer.funder!))}
        />
      ) : null}
    </View>
  );
}
