import { Spinner as KitSpinner } from 'heroui-native';
import type { ComponentProps } from 'react';

export type SpinnerProps = ComponentProps<typeof KitSpinner>;

/**
 * The kit's spinner without its fade in and out. A busy button swaps it for its icon when the work ends; the
 * kit's 100 ms fade-out kept it turning beside the icon, under an error already shown, as if still at work.
 */
export function Spinner(props: SpinnerProps) {
  return <KitSpinner animation="disabled" {...props} />;
}
