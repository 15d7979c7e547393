import { forwardRef } from 'react';
import { Image, Text, View } from 'react-native';
import { pct, short, usd } from '../core/format';
import { verdictRow, type ScanResult } from '../core/records';
import { BrandMark, FONT, IMAGE_HEADERS } from '../ui';
import { clampScore } from './ring';
import { RingSvg } from './ring-svg';
import {
  CARD,
  CARD_DOT,
  CARD_TONE,
  cardReasons,
  cardSymbol,
  SHARE_CARD_HEIGHT,
  SHARE_CARD_WIDTH,
} from './share-card-logic';

const RING = 96;

function CardRing({ score, color }: { score: number; color: string }) {
  // The card shows the same clamped score as the verdict hero.
  const shown = clampScore(score);
  return (
    <View style={{ width: RING, height: RING, alignItems: 'center', justifyContent: 'center' }}>
      <RingSvg score={score} size={RING} track={CARD.line} arc={color} arcTestID="card-arc" />
      <Text style={{ fontFamily: FONT.bold, fontSize: 28, color: CARD.text }}>{shown}</Text>
      <Text style={{ fontSize: 9, letterSpacing: 1.5, color: CARD.muted }}>SCORE</Text>
    </View>
  );
}

export interface ShareCardProps {
  data: ScanResult;
  /** The figures are the sample market's: the card says so where it says what it is. */
  sample?: boolean;
}

/** The shared picture: a fixed dark card, 360 × 450, captured at three times that size. */
export const ShareCard = forwardRef<View, ShareCardProps>(function ShareCard({ data, sample = false }, ref) {
  const row = verdictRow(data.verdict);
  const tone = CARD_TONE[row.tone];
  return (
    <View
      ref={ref}
      testID="share-card"
      collapsable={false}
      style={{ width: SHARE_CARD_WIDTH, height: SHARE_CARD_HEIGHT, backgroundColor: CARD.bg, padding: 22 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <BrandMark size={22} />
        <Text style={{ fontFamily: FONT.bold, fontSize: 15, color: CARD.lime }}>Nimbrel</Text>
        <View style={{ flex: 1 }} />
        {sample ? (
          <Text style={{ fontSize: 11, fontWeight: '700', color: CARD.gold }}>Sample market</Text>
        ) : (
          <Text style={{ fontSize: 11, color: CARD.muted }}>Rug check</Text>
        )}
      </View>

      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 18 }}>
        <View style={{ width: 44, height: 44, borderRadius: 22, overflow: 'hidden', backgroundColor: CARD.line }}>
          {data.imageUrl ? (
            <Image
              testID="card-image"
              source={{ uri: data.imageUrl, headers: { ...IMAGE_HEADERS } }}
              style={{ width: 44, height: 44 }}
            />
          ) : null}
        </View>
        <View style={{ flex: 1 }}>
          {/* The short address beside the ticker: a copycat's card cannot pass for the real token's. */}
          <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8 }}>
            <Text numberOfLines={1} style={{ flexShrink: 1, fontFamily: FONT.bold, fontSize: 22, color: CARD.text }}>
              {cardSymbol(data.symbol)}
            </Text>
            <Text testID="card-address" style={{ fontSize: 13, color: CARD.muted }}>
              {short(data.mint)}
            </Text>
          </View>
          <Text numberOfLines={1} style={{ fontSize: 12, color: CARD.muted }}>
            {`${data.name} · ${usd(data.priceUsd)} · ${pct(data.change24hPct)}`}
          </Text>
          {/* The whole address, so whoever sees the card can check the very token. */}
          <Text
            testID="card-full-address"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={{ fontSize: 9.5, color: CARD.muted, fontFamily: 'monospace' }}
          >
            {data.mint}
          </Text>
        </View>
      </View>

      <View
        style={{
          marginTop: 16,
          backgroundColor: CARD.card,
          borderRadius: 20,
          borderWidth: 1,
          borderColor: `${tone}55`,
          padding: 16,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <View style={{ flex: 1 }}>
          <Text style={{ fontSize: 10, letterSpacing: 1.5, fontWeight: '700', color: tone }}>VERDICT</Text>
          <Text style={{ fontFamily: FONT.bold, fontSize: 34, lineHeight: 40, color: tone }}>{row.label}</Text>
          <Text style={{ fontSize: 12, color: CARD.text, marginTop: 2 }}>{row.headline}</Text>
        </View>
        <CardRing score={data.score} color={tone} />
      </View>

      <View style={{ flex: 1, marginTop: 14, gap: 8 }}>
        {cardReasons(data.reasons ?? []).map((r) => (
          <View key={r.id} style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: CARD_DOT[r.level] ?? CARD.muted }} />
            <Text numberOfLines={1} style={{ marginLeft: 10, flex: 1, fontSize: 13, color: CARD.text }}>
              {r.title}
            </Text>
          </View>
        ))}
      </View>

      <View style={{ borderTopWidth: 1, borderTopColor: CARD.line, paddingTop: 10, flexDirection: 'row' }}>
        <Text style={{ flex: 1, fontSize: 10, color: CARD.muted }}>Data: GeckoTerminal · CoinGecko API</Text>
        <Text style={{ fontSize: 10, color: CARD.muted }}>Not financial advice</Text>
      </View>
    </View>
  );
});
