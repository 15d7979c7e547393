import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { short, usd } from '../core/format';
import type { Candidate } from '../core/records';
import { ListGroup, Separator, TokenAvatar } from '../ui';

export interface CandidateListProps {
  candidates: readonly Candidate[];
}

export function CandidateList({ candidates }: CandidateListProps) {
  const router = useRouter();
  return (
    <ListGroup>
      {candidates.map((c, i) => (
        <Fragment key={c.mint}>
          {i > 0 ? <Separator /> : null}
          {/* Replaced, not pushed: back from the token goes to where the check started. */}
          <ListGroup.Item onPress={() => router.replace(`/token/${c.mint}`)} accessibilityRole="button">
            <ListGroup.ItemPrefix>
              <TokenAvatar uri={c.imageUrl} symbol={c.symbol} />
            </ListGroup.ItemPrefix>
            <ListGroup.ItemContent>
              <ListGroup.ItemTitle numberOfLines={1}>{`${c.symbol} · ${c.name}`}</ListGroup.ItemTitle>
              <ListGroup.ItemDescription numberOfLines={1}>
                {`${short(c.mint)} · liquidity ${usd(c.liquidityUsd)}`}
              </ListGroup.ItemDescription>
            </ListGroup.ItemContent>
            <ListGroup.ItemSuffix />
          </ListGroup.Item>
        </Fragment>
      ))}
    </ListGroup>
  );
}
