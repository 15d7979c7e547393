import { useId } from 'react';
import { Text, View } from 'react-native';
import { Button, Icon, SafeAreaView, Spinner, useThemeColor, type IconName } from '../ui';
import { useSeekerWallet } from '../wallet';
import { TRADE_NOTE } from './buy-labels';

/**
 * The buy or sell button at the foot of a trade screen. While a trade runs it keeps its full colour, so its
 * "Preparing…" and "Confirming…" stay readable; it only takes no second press.
 */
export function TradeFooter(props: {
  label: string;
  icon: IconName;
  busy: boolean;
  enabled: boolean;
  danger?: boolean;
  /** Why the button is off, shown right under it and read out with it; not while a trade runs. */
  hint?: string;
  onPress(): void;
}) {
  const [accentForeground, dangerForeground, muted] = useThemeColor([
    'accent-foreground',
    'danger-foreground',
    'muted',
  ]);
  const off = !props.enabled && !props.busy;
  // Off, the button takes the neutral fill: its icon follows its muted look.
  const iconColor = off ? muted : props.danger ? dangerForeground : accentForeground;
  const { sendPath } = useSeekerWallet();
  const hint = props.busy ? undefined : props.hint;
  const hintId = `trade-hint-${useId().replace(/[^\w-]/g, '')}`;
  // Browsers tie the line to the button through aria-describedby, which React Native's types do not list.
  const describedBy: Record<string, string> = hint ? { 'aria-describedby': hintId } : {};
  return (
    <SafeAreaView edges={['bottom']} className="border-t border-border bg-background">
      <View className="gap-2 px-4 pt-3">
        <Button
          size="lg"
          variant={props.danger ? 'danger' : 'primary'}
          isDisabled={off}
          onPress={props.busy ? undefined : props.onPress}
          accessibilityState={{ busy: props.busy, disabled: !props.enabled }}
          accessibilityHint={hint}
          {...describedBy}
        >
          {props.busy ? (
            <Spinner size="sm" color={iconColor} />
          ) : (
            <Icon name={props.icon} size={18} color={iconColor} />
          )}
          <Button.Label>{props.label}</Button.Label>
        </Button>
        {hint ? (
          <Text
            nativeID={hintId}
            className="text-center text-sm font-medium text-foreground"
            accessibilityLiveRegion="polite"
          >
            {hint}
          </Text>
        ) : null}
        <Text className="pb-2 text-center text-xs text-muted">{TRADE_NOTE[sendPath]}</Text>
      </View>
    </SafeAreaView>
  );
}
