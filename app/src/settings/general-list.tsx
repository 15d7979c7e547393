import { useRouter } from 'expo-router';
import { Fragment, type ReactNode } from 'react';
import { usePreferencesStore, useRecentsStore } from '../core/stores';
import { ListGroup, Separator, Switch, useNotify } from '../ui';
import { pinWidget, widgetSupported } from '../widget';
import { PIN_HINT } from './settings-copy';

function Row({ title, description, onPress }: { title: string; description?: string; onPress: () => void }) {
  return (
    <ListGroup.Item accessibilityRole="button" accessibilityLabel={title} onPress={onPress} className="min-h-14">
      <ListGroup.ItemContent>
        <ListGroup.ItemTitle>{title}</ListGroup.ItemTitle>
        {description ? <ListGroup.ItemDescription>{description}</ListGroup.ItemDescription> : null}
      </ListGroup.ItemContent>
      <ListGroup.ItemSuffix />
    </ListGroup.Item>
  );
}

function SwitchRow(props: { title: string; description: string; on: boolean; onChange: (next: boolean) => void }) {
  return (
    // The whole row takes a tap, so the target is larger than the switch; screen readers reach the switch.
    <ListGroup.Item className="min-h-14" accessible={false} onPress={() => props.onChange(!props.on)}>
      <ListGroup.ItemContent>
        <ListGroup.ItemTitle>{props.title}</ListGroup.ItemTitle>
        <ListGroup.ItemDescription>{props.description}</ListGroup.ItemDescription>
      </ListGroup.ItemContent>
      <ListGroup.ItemSuffix>
        <Switch isSelected={props.on} onSelectedChange={props.onChange} accessibilityLabel={props.title} />
      </ListGroup.ItemSuffix>
    </ListGroup.Item>
  );
}

/** The widget, haptics, clipboard, recent checks and intro rows. */
export function GeneralList() {
  const router = useRouter();
  const { show } = useNotify();
  const haptics = usePreferencesStore((s) => s.haptics);
  const clipboardDetect = usePreferencesStore((s) => s.clipboardDetect);
  const { setHaptics, setClipboardDetect, setHasOnboarded } = usePreferencesStore.getState();

  const addWidget = async () => {
    // When the launcher takes the request it shows its own prompt; otherwise say how to do it by hand.
    if (!(await pinWidget())) show(PIN_HINT);
  };

  const rows: ReactNode[] = [
    widgetSupported() ? (
      <Row
        key="widget"
        title="Add home-screen widget"
        description="Your top 3 watched tokens at a glance"
        onPress={() => void addWidget()}
      />
    ) : null,
    <SwitchRow
      key="haptics"
      title="Haptics"
      description="Buzz when a verdict arrives"
      on={haptics}
      onChange={setHaptics}
    />,
    <SwitchRow
      key="clipboard"
      title="Detect copied addresses"
      description="Offer to check a token address you copied. Read on device only."
      on={clipboardDetect}
      onChange={setClipboardDetect}
    />,
    <Row
      key="recents"
      title="Clear recent checks"
      onPress={() => {
        useRecentsStore.getState().clear();
        show({ label: 'Recent checks cleared' });
      }}
    />,
    <Row
      key="intro"
      title="Replay intro"
      onPress={() => {
        setHasOnboarded(false);
        router.replace('/onboarding');
      }}
    />,
  ].filter(Boolean);

  return (
    <ListGroup>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <Separator /> : null}
          {row}
        </Fragment>
      ))}
    </ListGroup>
  );
}
