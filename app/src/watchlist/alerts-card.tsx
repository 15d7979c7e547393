import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAlertsStore } from '../core/stores';
import { Button, Card, ChipRow, FONT, Icon, Separator, Spinner, Switch, useNotify, useThemeColor } from '../ui';
import { PERK, useHasPerk } from '../wallet';
import { ensureNotificationPermission, showAlert, TEST_ALERT } from './alert-notices';
import { runAlertCheck } from './alert-run';
import { AllowNotificationsNotice } from './allow-notifications';
import {
  ALERTS_DESCRIPTION,
  ALLOW_NOTIFICATIONS,
  lastCheckedText,
  NOTIFICATIONS_OFF,
  PLAIN_NOTE,
  PRIORITY_NOTE,
  quietDescription,
  sentLabel,
  THRESHOLDS,
} from './alerts-copy';
import { errorText } from '../core/error-text';

export const TEST_SENT = 'Look for it in your notifications.';

const messageOf = (error: unknown) => errorText(error, 'Try again.');

/** The alerts section of the settings: the switch, the threshold, Check now and Send test. */
export function AlertsCard() {
  const { enabled, thresholdPct, lastRunAt, setEnabled, setThresholdPct, setBaselines } = useAlertsStore();
  const priority = useHasPerk(PERK.PRIORITY_ALERTS);
  const { show } = useNotify();
  const [checking, setChecking] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [muted, action] = useThemeColor(['muted', 'accent']);

  const onSwitch = async (next: boolean) => {
    if (!next) {
      setEnabled(false);
      return;
    }
    setSwitching(true);
    let granted = false;
    try {
      granted = await ensureNotificationPermission();
    } catch {
      granted = false;
    } finally {
      setSwitching(false);
    }
    if (!granted) {
      show({ variant: 'warning', label: NOTIFICATIONS_OFF, description: ALLOW_NOTIFICATIONS });
      return;
    }
    // References from an earlier spell of alerts are stale: the first run sets fresh ones and sends nothing.
    setBaselines({});
    setEnabled(true);
  };

  const onCheck = async () => {
    setChecking(true);
    try {
      const alerts = await runAlertCheck();
      if (alerts.length > 0) show({ variant: 'success', label: sentLabel(alerts.length) });
      else show({ label: 'No big moves', description: quietDescription(useAlertsStore.getState().thresholdPct) });
    } catch (error) {
      show({ variant: 'danger', label: 'Check failed', description: messageOf(error) });
    } finally {
      setChecking(false);
    }
  };

  const onTest = async () => {
    try {
      if (!(await ensureNotificationPermission())) throw new Error(ALLOW_NOTIFICATIONS);
      await showAlert(TEST_ALERT);
      // The notice lands outside the app (the shade, another tab): say here that it went.
      show({ variant: 'success', label: 'Test alert sent', description: TEST_SENT });
    } catch (error) {
      show({ variant: 'danger', label: 'Test alert failed', description: messageOf(error) });
    }
  };

  return (
    <Card className="gap-3 p-4">
      {/* The whole row takes a tap, so the target is larger than the switch; screen readers reach the switch. */}
      <Pressable
        className="min-h-11 flex-row items-center gap-3"
        accessible={false}
        disabled={switching}
        onPress={() => void onSwitch(!enabled)}
      >
        <View className="flex-1 gap-1">
          <Text className="text-base text-foreground" style={{ fontFamily: FONT.semibold }}>
            Alerts
          </Text>
          <Text className="text-sm text-muted">{ALERTS_DESCRIPTION}</Text>
        </View>
        <Switch
          isSelected={enabled}
          isDisabled={switching}
          accessibilityLabel="Alerts"
          onSelectedChange={(next) => void onSwitch(next)}
        />
      </Pressable>
      {enabled ? (
        <>
          <AllowNotificationsNotice />
          <Separator />
          <Text className="text-base text-foreground" style={{ fontFamily: FONT.medium }}>
            Alert me when price moves
          </Text>
          <ChipRow
            options={THRESHOLDS}
            value={thresholdPct}
            format={(n) => `±${n}%`}
            onChange={setThresholdPct}
            label="Alert threshold"
          />
          <Text className="text-sm text-muted">{priority ? PRIORITY_NOTE : PLAIN_NOTE}</Text>
          {/* Filled, with a glyph each, so they read as the two actions they are and not as a line of text. */}
          <View className="flex-row gap-3">
            <Button
              variant="secondary"
              size="sm"
              className="min-h-11 flex-1"
              isDisabled={checking}
              onPress={() => void onCheck()}
            >
              {checking ? <Spinner size="sm" color={muted} /> : <Icon name="refresh" size={16} color={action} />}
              <Button.Label>Check now</Button.Label>
            </Button>
            <Button variant="secondary" size="sm" className="min-h-11 flex-1" onPress={() => void onTest()}>
              <Icon name="notifications-outline" size={16} color={action} />
              <Button.Label>Send test</Button.Label>
            </Button>
          </View>
          {lastRunAt !== null ? <Text className="text-xs text-muted">{lastCheckedText(lastRunAt)}</Text> : null}
        </>
      ) : null}
    </Card>
  );
}
