import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Text, View } from 'react-native';
import { short, usd } from '../core/format';
import type { Candidate } from '../core/records';
import { Icon, ListGroup, Separator, TokenAvatar, useThemeColor } from '../ui';
import { BIGGER_TWIN_HINT, outweighedMints } from './candidate-hints';

export interface CandidateListProps {
  candidates: readonly Candidate[];
}

export function CandidateList({ candidates }: CandidateListProps) {
  const router = useRouter();
  const warning = useThemeColor('warning');
  // Two rows can read the same ticker and name: the address, the liquidity and this hint tell them apart.
  const outweighed = outweighedMints(candidates);
  return (
    <ListGroup>
      {candidates.map((c, i) => (
        <Fragment key={c.mint}>
          {i > 0 ? <Separator /> : null}
          {/* Replaced, not pushed: back from the token goes to where the check started. */}
          <ListGroup.Item
            onPress={() => router.replace(`/token/${c.mint}`)}
            accessibilityRole="button"
            accessibilityLabel={[
              `${c.symbol} · ${c.name}`,
              `${short(c.mint)} · liquidity ${usd(c.liquidityUsd)}`,
              ...(outweighed.has(c.mint) ? [BIGGER_TWIN_HINT] : []),
            ].join(', ')}
          >
            <ListGroup.ItemPrefix>
              <TokenAvatar uri={c.imageUrl} symbol={c.symbol} />
            </ListGroup.ItemPrefix>
            <ListGroup.ItemContent>
              <ListGroup.ItemTitle numberOfLines={1}>{`${c.symbol} · ${c.name}`}</ListGroup.ItemTitle>
              <ListGroup.ItemDescription numberOfLines={1}>
                {`${short(c.mint)} · liquidity ${usd(c.liquidityUsd)}`}
              </ListGroup.ItemDescription>
              {outweighed.has(c.mint) ? (
                <View className="mt-1 flex-row items-center gap-1">
                  <Icon name="alert-circle" size={14} color={warning} />
                  <Text className="flex-1 text-xs text-warning">{BIGGER_TWIN_HINT}</Text>
                </View>
              ) : null}
            </ListGroup.ItemContent>
            <ListGroup.ItemSuffix />
          </ListGroup.Item>
        </Fragment>
      ))}
    </ListGroup>
  );
}
