import { Skeleton as KitSkeleton } from 'heroui-native';
import type { ComponentProps } from 'react';

export type SkeletonProps = ComponentProps<typeof KitSkeleton>;

/** A loading placeholder: drawing only, hidden from assistive technology. */
export function Skeleton(props: SkeletonProps) {
  return (
    <KitSkeleton aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />
  );
}
