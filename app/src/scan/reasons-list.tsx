import { Text, View } from 'react-native';
import { isReasonLevel, levelRow, type Reason, type ReasonLevel } from '../core/records';
import { Accordion, Card, FONT, Icon, type IconName, useThemeColor } from '../ui';
import { toneColorToken } from './tone-style';

/** Screen order of the reason groups: what is unknown stands above what is good. */
export const GROUP_ORDER: readonly ReasonLevel[] = ['red', 'amber', 'unknown', 'green'];

export interface ReasonGroup {
  level: ReasonLevel;
  name: string;
  reasons: Reason[];
}

export function groupReasons(reasons: readonly Reason[]): ReasonGroup[] {
  return GROUP_ORDER.map((level) => ({
    level,
    name: levelRow(level).group,
    // A level this app does not know yet is shown with the unknown ones.
    reasons: reasons.filter(
      (r) => r !== null && typeof r === 'object' && (isReasonLevel(r.level) ? r.level : 'unknown') === level,
    ),
  })).filter((g) => g.reasons.length > 0);
}

function ReasonRow({ reason, level }: { reason: Reason; level: ReasonLevel }) {
  const row = levelRow(level);
  const color = useThemeColor(toneColorToken(row.tone));
  return (
    <Accordion.Item value={reason.id}>
      <Accordion.Trigger className="flex-row items-center gap-3 px-4 py-3">
        <Icon name={row.icon as IconName} size={20} color={color} />
        <Text className="flex-1 text-foreground" style={{ fontSize: 15, fontFamily: FONT.medium }}>
          {reason.title}
        </Text>
        <Accordion.Indicator />
      </Accordion.Trigger>
      <Accordion.Content className="pb-3 pl-12 pr-4">
        <Text className="text-sm text-muted">{reason.detail}</Text>
      </Accordion.Content>
    </Accordion.Item>
  );
}

export interface ReasonsListProps {
  reasons: Reason[];
}

export function ReasonsList({ reasons }: ReasonsListProps) {
  const groups = groupReasons(reasons ?? []);
  if (groups.length === 0) return null;
  return (
    <View className="gap-4">
      {groups.map((g) => (
        <View key={g.level} className="gap-2">
          <Text className="px-1 text-xs font-semibold uppercase text-muted" style={{ letterSpacing: 1.2 }}>
            {`${g.name} · ${g.reasons.length}`}
          </Text>
          <Card className="p-0">
            <Accordion selectionMode="multiple">
              {g.reasons.map((r) => (
                <ReasonRow key={r.id} reason={r} level={g.level} />
              ))}
            </Accordion>
          </Card>
        </View>
      ))}
    </View>
  );
}
