import { forwardRef, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { View } from 'react-native';
import type { ScanResult } from '../core/records';
import { systemShare } from '../platform/system-share/system-share';
import { BottomSheet, Button, Icon, Spinner, useNotify, useThemeColor } from '../ui';
import { useSampleMarket } from '../core/market';
import { ShareCard } from './share-card';
import { SHARE_CARD_HEIGHT, SHARE_CARD_WIDTH, SHARE_IMAGE_SIZE } from './share-card-logic';
import { shareText } from './scan-records';
import { errorText } from '../core/error-text';

const PREVIEW_SCALE = 0.78;

/** What the token screen holds to open the sheet. */
export interface ShareSheetHandle {
  present(): void;
  /** Hides the sheet; settles once it is hidden. */
  dismiss(): Promise<void>;
}

interface SheetMethods {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** Captures the card at its own layout, hides the sheet, then hands the picture to the share dialog. */
export async function shareCardImage(card: unknown, symbol: string, hide: () => Promise<void>): Promise<void> {
  const share = systemShare();
  const uri = await share.capture(card, SHARE_IMAGE_SIZE);
  await hide();
  await share.shareImage(uri, { mimeType: 'image/png', title: `${symbol} on Nimbrel` });
}

export interface ShareSheetProps {
  data: ScanResult;
}

export const ShareSheet = forwardRef<ShareSheetHandle, ShareSheetProps>(function ShareSheet({ data }, ref) {
  const sheet = useRef<SheetMethods>(null);
  const card = useRef<View>(null);
  const [busy, setBusy] = useState(false);
  const { show } = useNotify();
  const sample = useSampleMarket();
  const accentForeground = useThemeColor('accent-foreground');

  const dismiss = async () => {
    await sheet.current?.dismiss();
  };
  useImperativeHandle(ref, () => ({
    present: () => void sheet.current?.present().catch(() => undefined),
    dismiss,
  }));

  const shareImage = async () => {
    setBusy(true);
    try {
      await shareCardImage(card.current, data.symbol, dismiss);
    } catch (e) {
      show({
        variant: 'danger',
        label: 'Could not share image',
        description: errorText(e, 'Something went wrong.'),
      });
    } finally {
      setBusy(false);
    }
  };

  const shareAsText = async () => {
    await dismiss().catch(() => undefined);
    systemShare()
      .shareText(shareText(data, { sample }))
      .catch(() => undefined);
  };

  return (
    // The sheet's name for assistive technology; its title is that name shown, not a second heading.
    <BottomSheet ref={sheet as RefObject<never>} accessibilityOptions={{ paneTitle: 'Share verdict' }}>
      <BottomSheet.Content>
        <BottomSheet.Header>
          <BottomSheet.Title role={undefined} accessibilityRole={undefined}>
            Share verdict
          </BottomSheet.Title>
          <BottomSheet.Description>Post it where the call was made.</BottomSheet.Description>
        </BottomSheet.Header>
        <BottomSheet.Body className="items-center py-3">
          <View
            style={{
              width: SHARE_CARD_WIDTH * PREVIEW_SCALE,
              height: SHARE_CARD_HEIGHT * PREVIEW_SCALE,
              borderRadius: 18,
              overflow: 'hidden',
            }}
          >
            <View
              style={{
                width: SHARE_CARD_WIDTH,
                height: SHARE_CARD_HEIGHT,
                transformOrigin: 'top left',
                transform: [{ scale: PREVIEW_SCALE }],
              }}
            >
              <ShareCard ref={card} data={data} sample={sample} />
            </View>
          </View>
        </BottomSheet.Body>
        <BottomSheet.Footer className="gap-2">
          <Button variant="primary" isDisabled={busy} onPress={() => void shareImage()}>
            {busy ? (
              <Spinner size="sm" color={accentForeground} />
            ) : (
              <Icon name="image-outline" size={18} color={accentForeground} />
            )}
            <Button.Label>Share image</Button.Label>
          </Button>
          <Button variant="secondary" onPress={() => void shareAsText()}>
            <Button.Label>Share as text</Button.Label>
          </Button>
        </BottomSheet.Footer>
      </BottomSheet.Content>
    </BottomSheet>
  );
});
