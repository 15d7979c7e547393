import { Text, View } from 'react-native';
import type { ScanResult } from '../core/records';
import { Alert, Card, Switch } from '../ui';
import { buyVerdict } from './buy-labels';
import { RISK_CONFIRM_LABEL } from './buy-risks';

/** The verdict once more, with the scan's strongest red flags under its line. */
export function VerdictWarning({ scan, flags }: { scan: ScanResult; flags: string[] }) {
  const { verdict, row } = buyVerdict(scan.verdict);
  if (verdict === 'ok' && flags.length === 0) return null;
  return (
    <Alert status={row.tone === 'danger' ? 'danger' : 'warning'}>
      <Alert.Indicator />
      <Alert.Content>
        <Alert.Title>{`Verdict: ${row.label}`}</Alert.Title>
        <Alert.Description>{row.line}</Alert.Description>
        {flags.length > 0 ? (
          <View className="mt-1 gap-1" accessibilityLabel="Strongest red flags">
            {flags.map((flag) => (
              <Text key={flag} className="text-sm font-medium text-foreground">
                {`• ${flag}`}
              </Text>
            ))}
          </View>
        ) : null}
      </Alert.Content>
    </Alert>
  );
}

/**
 * The second step before buying a token that is likely a loss: the reasons in plain words, and a switch
 * the user turns on themselves, away from the buy button.
 */
export function RiskConfirmation(props: { risks: string[]; confirmed: boolean; onChange(next: boolean): void }) {
  return (
    <Card className="gap-3 border-2 border-danger/40 bg-danger/10 p-4">
      {props.risks.map((risk) => (
        <Text key={risk} className="text-base font-semibold text-foreground">
          {risk}
        </Text>
      ))}
      <View className="min-h-11 flex-row items-center gap-3">
        <Text className="flex-1 text-sm text-foreground" aria-hidden>
          {RISK_CONFIRM_LABEL}
        </Text>
        <Switch isSelected={props.confirmed} onSelectedChange={props.onChange} accessibilityLabel={RISK_CONFIRM_LABEL} />
      </View>
    </Card>
  );
}
