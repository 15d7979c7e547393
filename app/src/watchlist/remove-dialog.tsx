import { useState } from 'react';
import { Platform, View } from 'react-native';
import type { SavedToken } from '../core/records';
import { Button, Dialog } from '../ui';

export interface RemoveDialogProps {
  /** The entry picked for removal; the dialog is open exactly while there is one. */
  picked: SavedToken | null;
  onCancel: () => void;
  onRemove: (token: SavedToken) => void;
}

export function RemoveDialog({ picked, onCancel, onRemove }: RemoveDialogProps) {
  // Keeps the title while the dialog animates away after the pick is cleared.
  const [shown, setShown] = useState(picked);
  if (picked && picked !== shown) setShown(picked);
  return (
    <Dialog
      isOpen={picked !== null}
      onOpenChange={(open) => (open ? undefined : onCancel())}
      // The kit's keyframe entrance leaves the card stranded off-screen in the browser.
      animation={Platform.OS === 'web' ? 'disable-all' : undefined}
    >
      <Dialog.Portal>
        <Dialog.Overlay />
        <Dialog.Content>
          <View className="gap-1.5">
            <Dialog.Title>{`Remove ${shown?.symbol ?? ''}?`}</Dialog.Title>
            <Dialog.Description>It will no longer appear in your watchlist.</Dialog.Description>
          </View>
          <View className="mt-5 flex-row justify-end gap-3">
            <Button variant="ghost" size="sm" onPress={onCancel}>
              <Button.Label>Cancel</Button.Label>
            </Button>
            <Button variant="danger" size="sm" onPress={() => picked && onRemove(picked)}>
              <Button.Label>Remove</Button.Label>
            </Button>
          </View>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog>
  );
}
