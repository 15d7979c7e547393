import type { ReactNode } from 'react';
import { View } from 'react-native';
import { usePreferencesStore } from '../core/stores';
import { BUY_AMOUNTS } from '../trading';
import { Card, ChipRow, PageHeader, Screen, SectionTitle, Segmented, Separator } from '../ui';
import { AlertsCard } from '../watchlist';
import { AboutList, SettingsFooter } from './about-list';
import { GeneralList } from './general-list';
import { Setting } from './setting';
import { APPEARANCES, SLIPPAGE_CHOICES, slippageChoiceText, solChoiceText } from './settings-copy';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View className="gap-2">
      <SectionTitle>{title}</SectionTitle>
      {children}
    </View>
  );
}

/** Every control shows the stored value and writes it at once: there is no save step. */
export function SettingsScreen() {
  const appearance = usePreferencesStore((s) => s.appearance);
  const defaultBuySol = usePreferencesStore((s) => s.defaultBuySol);
  const slippageBps = usePreferencesStore((s) => s.slippageBps);
  const { setAppearance, setDefaultBuySol, setSlippageBps } = usePreferencesStore.getState();

  return (
    <Screen header={<PageHeader back="back" title="Settings" />} className="gap-6">
      <Section title="Appearance">
        <Segmented options={APPEARANCES} value={appearance} onChange={setAppearance} accessibilityLabel="Appearance" />
      </Section>
      <Section title="Alerts">
        <AlertsCard />
      </Section>
      <Section title="Purchases">
        <Card className="gap-4 p-4">
          <Setting title="Default amount" description="Pre-selected when you buy">
            <ChipRow
              label="Default amount"
              options={BUY_AMOUNTS}
              value={defaultBuySol}
              format={solChoiceText}
              onChange={setDefaultBuySol}
            />
          </Setting>
          <Separator />
          <Setting title="Price protection" description="Cancel a purchase if the price moves more than this">
            <ChipRow
              label="Price protection"
              options={SLIPPAGE_CHOICES}
              value={slippageBps}
              format={slippageChoiceText}
              onChange={setSlippageBps}
            />
          </Setting>
        </Card>
      </Section>
      <Section title="General">
        <GeneralList />
      </Section>
      <Section title="About">
        <AboutList />
      </Section>
      <SettingsFooter />
    </Screen>
  );
}
