import { Fragment } from 'react';
import { Text, View } from 'react-native';
import { appVersion } from '../platform/device/app-version';
import { openUrl } from '../platform/open-url/open-url';
import { Attribution, BrandMark, FONT, Icon, ListGroup, Separator, useNotify, useThemeColor } from '../ui';
import { ABOUT_LINKS, versionLine } from './settings-copy';

/** Outside pages, each opened in the phone's browser or the app registered for it. */
export function AboutList() {
  const { show } = useNotify();
  const muted = useThemeColor('muted');
  const open = async (url: string) => {
    if (!(await openUrl(url))) show({ variant: 'warning', label: 'Couldn’t open the page', description: url });
  };
  return (
    <ListGroup>
      {ABOUT_LINKS.map((link, i) => (
        <Fragment key={link.title}>
          {i > 0 ? <Separator /> : null}
          <ListGroup.Item
            accessibilityRole="link"
            accessibilityLabel={link.title}
            onPress={() => void open(link.url)}
            className="min-h-14"
          >
            <ListGroup.ItemPrefix>
              <Icon name={link.icon} size={20} color={muted} />
            </ListGroup.ItemPrefix>
            <ListGroup.ItemContent>
              <ListGroup.ItemTitle>{link.title}</ListGroup.ItemTitle>
            </ListGroup.ItemContent>
            <ListGroup.ItemSuffix />
          </ListGroup.Item>
        </Fragment>
      ))}
    </ListGroup>
  );
}

export function SettingsFooter() {
  return (
    <View className="items-center gap-1 pt-4">
      <BrandMark size={40} />
      <Text className="text-base text-foreground" style={{ fontFamily: FONT.bold }}>
        Nimbrel
      </Text>
      <Text className="text-xs text-muted">{versionLine(appVersion())}</Text>
      <Attribution />
    </View>
  );
}
