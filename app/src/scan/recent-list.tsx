import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useRecentsStore } from '../core/stores';
import { ListGroup, SectionTitle, Separator, TokenAvatar, useNotify, VerdictChip, verdictChipText } from '../ui';
import { useNow, verdictWithAge } from './verdict-age';

export function RecentList() {
  const tokens = useRecentsStore((s) => s.tokens);
  const router = useRouter();
  const { show } = useNotify();
  const now = useNow();
  if (tokens.length === 0) return null;
  // Cleared at once, without a question; the toast offers the way back.
  const onClear = () => {
    const store = useRecentsStore.getState();
    const cleared = store.tokens;
    store.clear();
    show({
      label: 'Recent checks cleared',
      actionLabel: 'Undo',
      onActionPress: ({ hide }) => {
        hide();
        useRecentsStore.getState().restore(cleared);
      },
    });
  };
  return (
    <>
      <SectionTitle
        right={
          // 44 points tall without making the title row taller.
          <Pressable
            accessibilityRole="button"
            onPress={onClear}
            className="-my-3 min-h-11 min-w-11 items-center justify-center px-1"
          >
            <Text className="text-sm font-semibold text-link">Clear</Text>
          </Pressable>
        }
      >
        Recent checks
      </SectionTitle>
      <ListGroup>
        {tokens.map((t, i) => {
          const verdict = verdictWithAge(verdictChipText(t.verdict, t.score), t.savedAt, now);
          return (
            <Fragment key={t.mint}>
              {i > 0 ? <Separator /> : null}
              <ListGroup.Item
                onPress={() => router.push(`/token/${t.mint}`)}
                accessibilityRole="button"
                accessibilityLabel={`${t.symbol}, ${t.name}, ${verdict.spoken}`}
              >
                <ListGroup.ItemPrefix>
                  <TokenAvatar uri={t.imageUrl} symbol={t.symbol} size="sm" />
                </ListGroup.ItemPrefix>
                <ListGroup.ItemContent>
                  <ListGroup.ItemTitle>{t.symbol}</ListGroup.ItemTitle>
                  <ListGroup.ItemDescription numberOfLines={1}>{t.name}</ListGroup.ItemDescription>
                </ListGroup.ItemContent>
                <ListGroup.ItemSuffix>
                  <View className="items-end gap-0.5">
                    <VerdictChip verdict={t.verdict} score={t.score} />
                    {verdict.age ? <Text className="text-xs text-muted">{verdict.age}</Text> : null}
                  </View>
                </ListGroup.ItemSuffix>
              </ListGroup.Item>
            </Fragment>
          );
        })}
      </ListGroup>
    </>
  );
}
