import { Fragment, useState } from 'react';
import { Text, View } from 'react-native';
import { isReasonLevel, levelRow, type Reason, type ReasonLevel } from '../core/records';
import { Card, FONT, Icon, type IconName, PressableFeedback, Separator, useThemeColor } from '../ui';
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

// A row is a button named by its title that opens its detail; the rows are not headings, so a token
// page keeps one heading.
function ReasonRow({ reason, level, open, onToggle }: ReasonRowProps) {
  const row = levelRow(level);
  const [color, muted] = useThemeColor([toneColorToken(row.tone), 'muted']);
  return (
    <View>
      <PressableFeedback
        accessibilityRole="button"
        accessibilityLabel={reason.title}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        className="min-h-12 flex-row items-center gap-3 px-4 py-3"
      >
        <Icon name={row.icon as IconName} size={20} color={color} />
        <Text className="flex-1 text-foreground" style={{ fontSize: 15, fontFamily: FONT.medium }}>
          {reason.title}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={muted} />
      </PressableFeedback>
      {open ? (
        <View className="pb-3 pl-12 pr-4">
          <Text className="text-sm text-muted">{reason.detail}</Text>
        </View>
      ) : null}
    </View>
  );
}

interface ReasonRowProps {
  reason: Reason;
  level: ReasonLevel;
  open: boolean;
  onToggle: () => void;
}

export interface ReasonsListProps {
  reasons: Reason[];
}

/** With red flags on the page, the good signs start folded so the flags are read first. */
export function foldsGoodSigns(groups: readonly ReasonGroup[]): boolean {
  return groups.some((g) => g.level === 'red');
}

function FoldedGroup({ count, onOpen }: { count: number; onOpen: () => void }) {
  const muted = useThemeColor('muted');
  const label = `Show ${count} good sign${count === 1 ? '' : 's'}`;
  return (
    <Card className="p-0">
      <PressableFeedback
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: false }}
        aria-expanded={false}
        onPress={onOpen}
        className="min-h-12 flex-row items-center gap-3 px-4 py-3"
      >
        <Text className="flex-1 text-foreground" style={{ fontSize: 15, fontFamily: FONT.medium }}>
          {label}
        </Text>
        <Icon name="chevron-down" size={18} color={muted} />
      </PressableFeedback>
    </Card>
  );
}

export function ReasonsList({ reasons }: ReasonsListProps) {
  // Several rows, also in different groups, may be open at once; all start closed.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const [goodShown, setGoodShown] = useState(false);
  const groups = groupReasons(reasons ?? []);
  if (groups.length === 0) return null;
  const folded = foldsGoodSigns(groups) && !goodShown;
  const toggle = (id: string) =>
    setOpen((prev) => {
      const next = new Set(prev);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <View className="gap-4">
      {groups.map((g) => (
        <View key={g.level} className="gap-2">
          <Text
            accessibilityRole="header"
            aria-level={2}
            className="px-1 text-xs font-semibold uppercase text-muted"
            style={{ letterSpacing: 1.2 }}
          >
            {`${g.name} · ${g.reasons.length}`}
          </Text>
          {g.level === 'green' && folded ? (
            <FoldedGroup count={g.reasons.length} onOpen={() => setGoodShown(true)} />
          ) : (
            <Card className="p-0">
              {g.reasons.map((r, i) => (
                <Fragment key={r.id}>
                  {i > 0 ? <Separator /> : null}
                  <ReasonRow reason={r} level={g.level} open={open.has(r.id)} onToggle={() => toggle(r.id)} />
                </Fragment>
              ))}
            </Card>
          )}
        </View>
      ))}
    </View>
  );
}
