import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useScanLauncher } from '../intake';
import { Button, Card, FONT, Icon, useNotify, useThemeColor } from '../ui';

export const CHECK_NEEDS_TEXT = 'Type or paste a token above to check it.';

export function ScanCard() {
  const [text, setText] = useState('');
  const { fromText, fromClipboard, fromScreenshot } = useScanLauncher();
  const { show } = useNotify();
  const [accentForeground, foreground, accent, placeholder, muted] = useThemeColor([
    'accent-foreground',
    'foreground',
    'accent',
    'field-placeholder',
    'muted',
  ]);
  const blank = text.trim() === '';

  const paste = async () => {
    if (!(await fromClipboard())) {
      show({ variant: 'warning', label: 'Clipboard is empty', description: 'Copy a contract address or link first.' });
    }
  };

  const screenshot = async () => {
    try {
      await fromScreenshot();
    } catch {
      // The picker's own errors (permissions, no photo app) are not written for users.
      show({
        variant: 'danger',
        label: 'Couldn’t open your photos',
        description: 'Try again, or paste the address instead.',
      });
    }
  };

  return (
    <Card className="gap-3 p-4">
      <Text className="text-lg text-foreground" style={{ fontFamily: FONT.bold }}>
        Check a token
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Contract address, link or $TICKER"
        placeholderTextColor={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={() => fromText(text)}
        accessibilityLabel="Contract address, link or $TICKER"
        className="h-12 rounded-2xl border border-border bg-background px-4 text-base"
        style={{ color: foreground }}
      />
      <View className="gap-1">
        <Button variant="primary" size="lg" isDisabled={blank} onPress={() => fromText(text)}>
          <Icon name="scan" size={20} color={blank ? muted : accentForeground} />
          <Button.Label>Check token</Button.Label>
        </Button>
        {blank ? <Text className="text-center text-xs text-muted">{CHECK_NEEDS_TEXT}</Text> : null}
      </View>
      <View className="flex-row gap-2">
        <Button variant="secondary" className="flex-1" onPress={() => void paste()}>
          <Icon name="clipboard-outline" size={18} color={accent} />
          <Button.Label>Paste</Button.Label>
        </Button>
        <Button variant="secondary" className="flex-1" onPress={() => void screenshot()}>
          <Icon name="image-outline" size={18} color={accent} />
          <Button.Label>Screenshot</Button.Label>
        </Button>
      </View>
    </Card>
  );
}
