import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, Text } from 'react-native';
import { useRecentsStore } from '../core/stores';
import { ListGroup, SectionTitle, Separator, TokenAvatar, VerdictChip } from '../ui';

export function RecentList() {
  const tokens = useRecentsStore((s) => s.tokens);
  const clear = useRecentsStore((s) => s.clear);
  const router = useRouter();
  if (tokens.length === 0) return null;
  return (
    <>
      <SectionTitle
        right={
          <Pressable accessibilityRole="button" onPress={clear} hitSlop={8}>
            <Text className="text-sm font-semibold text-link">Clear</Text>
          </Pressable>
        }
      >
        Recent checks
      </SectionTitle>
      <ListGroup>
        {tokens.map((t, i) => (
          <Fragment key={t.mint}>
            {i > 0 ? <Separator /> : null}
            <ListGroup.Item
              onPress={() => router.push(`/token/${t.mint}`)}
              accessibilityLabel={`${t.symbol} ${t.name}`}
            >
              <ListGroup.ItemPrefix>
                <TokenAvatar uri={t.imageUrl} symbol={t.symbol} size="sm" />
              </ListGroup.ItemPrefix>
              <ListGroup.ItemContent>
                <ListGroup.ItemTitle>{t.symbol}</ListGroup.ItemTitle>
                <ListGroup.ItemDescription numberOfLines={1}>{t.name}</ListGroup.ItemDescription>
              </ListGroup.ItemContent>
              <ListGroup.ItemSuffix>
                <VerdictChip verdict={t.verdict} score={t.score} />
              </ListGroup.ItemSuffix>
            </ListGroup.Item>
          </Fragment>
        ))}
      </ListGroup>
    </>
  );
}
