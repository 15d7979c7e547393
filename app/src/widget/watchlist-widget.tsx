import { FlexWidget, TextWidget } from '../platform/widget-kit/widget-elements';
import { widgetChange, widgetPrice, widgetTime } from './widget-format';
import {
  REFRESH_ACTION,
  tokenLink,
  verdictColor,
  verdictLabel,
  WATCHLIST_LINK,
  WIDGET_COLORS as C,
  type WidgetRow,
} from './widget-model';

export interface WatchlistWidgetProps {
  rows: readonly WidgetRow[];
  /** When this drawing was made, in ms since the epoch. */
  updatedAt: number;
}

// A plain function of its inputs: the kit calls it outside React, so it holds no hooks. Three rows,
// the header and the footer fit the widget's smallest size, 250 by 180 dp (four by three cells), also
// with the phone's text at 130%: text sizes are in sp and grow with it, the insets in dp do not. So the
// insets are tighter and the type a step smaller than the app's own cards.
export function WatchlistWidget({ rows, updatedAt }: WatchlistWidgetProps) {
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        width: 'match_parent',
        height: 'match_parent',
        flexDirection: 'column',
        backgroundColor: C.background,
        borderRadius: 20,
        padding: 8,
      }}
    >
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', alignItems: 'center' }}>
        <TextWidget text="Nimbrel" style={{ fontSize: 13, fontWeight: '700', color: C.title }} />
        <FlexWidget style={{ flex: 1 }} />
        <TextWidget
          text={`↻ ${widgetTime(updatedAt)}`}
          clickAction={REFRESH_ACTION}
          accessibilityLabel="Refresh prices"
          style={{ fontSize: 10, color: C.muted, paddingHorizontal: 4 }}
        />
      </FlexWidget>
      {rows.length === 0 ? (
        <FlexWidget
          clickAction="OPEN_URI"
          clickActionData={{ uri: WATCHLIST_LINK }}
          style={{
            flex: 1,
            width: 'match_parent',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TextWidget text="Star a token to see it here" style={{ fontSize: 13, color: C.text }} />
          <TextWidget
            text="Scan a post, screenshot or address"
            style={{ fontSize: 11, color: C.muted, marginTop: 2 }}
          />
        </FlexWidget>
      ) : (
        <FlexWidget style={{ flex: 1, width: 'match_parent', flexDirection: 'column' }}>
          {rows.map((row) => (
            <RowCard key={row.mint} row={row} />
          ))}
        </FlexWidget>
      )}
      <TextWidget text="Data: CoinGecko" style={{ fontSize: 8, color: C.muted, marginTop: 2 }} />
    </FlexWidget>
  );
}

function RowCard({ row }: { row: WidgetRow }) {
  const tone = verdictColor(row.verdict);
  const label = verdictLabel(row.verdict);
  const change = widgetChange(row.change24hPct);
  const changeColor = change.rise === null ? C.muted : change.rise ? C.ok : C.avoid;
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri: tokenLink(row.mint) }}
      accessibilityLabel={`${row.symbol}, ${label}`}
      style={{
        width: 'match_parent',
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: C.card,
        borderRadius: 12,
        paddingHorizontal: 10,
        paddingVertical: 2,
        marginTop: 3,
      }}
    >
      <FlexWidget style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: tone }} />
      <FlexWidget style={{ flex: 1, marginLeft: 10, flexDirection: 'column' }}>
        <TextWidget
          text={row.symbol.toUpperCase()}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 13, fontWeight: '600', color: C.text }}
        />
        <TextWidget text={label} style={{ fontSize: 10, color: tone }} />
      </FlexWidget>
      <FlexWidget style={{ flexDirection: 'column', alignItems: 'flex-end' }}>
        <TextWidget text={widgetPrice(row.priceUsd)} style={{ fontSize: 13, fontWeight: '600', color: C.text }} />
        <TextWidget text={change.text} style={{ fontSize: 10, color: changeColor }} />
      </FlexWidget>
    </FlexWidget>
  );
}
