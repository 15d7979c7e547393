import { useSampleMarket } from '../core/market';
import { IconButton, PageHeader, SampleMark } from '../ui';

export interface TokenHeaderProps {
  /** The held result's symbol; the header has no title and no actions without one. */
  symbol?: string;
  /** The title while no result is held, such as the address that could not be checked. */
  fallbackTitle?: string;
  watched: boolean;
  onShare: () => void;
  onStar: () => void;
}

export function TokenHeader({ symbol, fallbackTitle, watched, onShare, onStar }: TokenHeaderProps) {
  const held = symbol !== undefined;
  const sample = useSampleMarket(held);
  return (
    <PageHeader
      mark={held && sample ? <SampleMark /> : undefined}
      back="back"
      title={symbol ?? fallbackTitle ?? ''}
      subtitle={held ? 'Solana token' : undefined}
      right={
        held ? (
          <>
            <IconButton icon="share-social-outline" label="Share verdict" onPress={onShare} />
            <IconButton
              icon={watched ? 'star' : 'star-outline'}
              tone={watched ? 'warning' : 'default'}
              label={watched ? 'Remove from watchlist' : 'Add to watchlist'}
              onPress={onStar}
            />
          </>
        ) : undefined
      }
    />
  );
}
