import { Text, View } from 'react-native';
import { verdictRow, type ScanResult } from '../core/records';
import { cn, FONT, Icon, type IconName, useThemeColor } from '../ui';
import { ScoreRing } from './score-ring';
import { Tally } from './tally';
import { panelClass, toneColorToken, toneTextClass } from './tone-style';

export interface VerdictHeroProps {
  data: ScanResult;
  /** "Checked 3 days ago" for a verdict the app kept; absent when it is current. */
  age?: string;
}

/** What the hero says of an answer the backend gave without part of its data: never a full verdict. */
export const PARTIAL_EYEBROW = 'Partial check';
export const PARTIAL_LINE =
  'Market data didn’t answer in time, so this is what the chain says. We’ll check again shortly.';
export const PARTIAL_CHAIN_LINE =
  'Some chain data didn’t answer in time, so parts of this check are still out. We’ll check again shortly.';
export const PARTIAL_BOTH_LINE =
  'Market and chain data didn’t all answer in time, so parts of this check are still out. We’ll check again shortly.';

/** The partial answer's line by what it lacks: the market, chain parts (the mint, its holders), or both. */
export function partialLine(missing: readonly string[]): string {
  const market = missing.includes('market');
  const chain = missing.some((part) => part !== 'market');
  if (market && chain) return PARTIAL_BOTH_LINE;
  return chain ? PARTIAL_CHAIN_LINE : PARTIAL_LINE;
}

/** A Caution held there by checks still out (a launch being read), with nothing flagged: not "warning signs". */
export const UNREAD_CAUTION_LINE = 'Some checks aren’t in yet. Only risk what you can lose.';

export function countLevels(reasons: ScanResult['reasons']) {
  const list = reasons ?? [];
  const count = (level: string) => list.filter((r) => r.level === level).length;
  return { red: count('red'), amber: count('amber'), green: count('green') };
}

export function VerdictHero({ data, age }: VerdictHeroProps) {
  const row = verdictRow(data.verdict);
  const [toneColor, muted] = useThemeColor([toneColorToken(row.tone), 'muted']);
  const counts = countLevels(data.reasons);
  const panel = panelClass(row.tone);
  const line = data.partial
    ? partialLine(data.partial.missing)
    : data.verdict === 'caution' && counts.red + counts.amber === 0
      ? UNREAD_CAUTION_LINE
      : row.line;
  return (
    <View className={cn('overflow-hidden rounded-3xl border-2', panel.split(' ')[0])}>
      <View className={cn('flex-row items-center gap-3 p-4', panel.split(' ')[1])}>
        <View className="flex-1 gap-1">
          <View className="flex-row items-center gap-1.5">
            <Icon name={row.icon as IconName} size={16} color={toneColor} />
            <Text className={cn('text-xs font-bold uppercase', toneTextClass(row.tone))} style={{ letterSpacing: 1.5 }}>
              {data.partial ? PARTIAL_EYEBROW : 'Verdict'}
            </Text>
          </View>
          <Text className={toneTextClass(row.tone)} style={{ fontFamily: FONT.bold, fontSize: 34, lineHeight: 40 }}>
            {row.label}
          </Text>
          <Text className="text-sm text-foreground">{line}</Text>
          {age ? (
            <View className="flex-row items-center gap-1">
              <Icon name="time-outline" size={13} color={muted} />
              <Text className="text-xs font-semibold text-muted">{age}</Text>
            </View>
          ) : null}
        </View>
        <ScoreRing score={data.score} tone={row.tone} />
      </View>
      <View className="flex-row border-t border-border bg-surface px-2 py-3">
        <Tally n={counts.red} label="red flags" tone="danger" />
        <Tally n={counts.amber} label="warnings" tone="warning" />
        <Tally n={counts.green} label="good signs" tone="success" />
      </View>
    </View>
  );
}
