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
  /** Why the button is off, shown right under it. */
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
  return (
    <SafeAreaView edges={['bottom']} className="border-t border-border bg-background">
      <View className="gap-2 px-4 pt-3">
        <Button
          size="lg"
          variant={props.danger ? 'danger' : 'primary'}
          isDisabled={off}
          onPress={props.busy ? undefined : props.onPress}
          accessibilityState={{ busy: props.busy, disabled: !props.enabled }}
        >
          {props.busy ? (
            <Spinner size="sm" color={iconColor} />
          ) : (
            <Icon name={props.icon} size={18} color={iconColor} />
          )}
          <Button.Label>{props.label}</Button.Label>
        </Button>
        {props.hint ? (
          <Text className="text-center text-sm font-medium text-foreground" accessibilityLiveRegion="polite">
            {props.hint}
          </Text>
        ) : null}
        <Text className="pb-2 text-center text-xs text-muted">{TRADE_NOTE[sendPath]}</Text>
      </View>
    </SafeAreaView>
  );
}
