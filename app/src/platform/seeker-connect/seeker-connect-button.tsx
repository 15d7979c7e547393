import type { ReactNode } from 'react';
import { requireNativeComponent, UIManager, type HostComponent, type ViewProps } from 'react-native';

export interface SeekerConnectButtonProps extends ViewProps {
  height?: number;
  variant?: string;
  onPress?: () => void;
  /** Drawn instead when the native view is not part of this build. */
  fallback?: ReactNode;
}

type NativeProps = ViewProps & { variant: string; onPress?: () => void };

const NAME = 'SeekerConnectButton';
// Looked up once: the view is either part of this build or not.
const NativeButton: HostComponent<NativeProps> | null = UIManager.hasViewManagerConfig?.(NAME)
  ? requireNativeComponent<NativeProps>(NAME)
  : null;

/** The SeekerConnect module's own connect button. */
export function SeekerConnectButton({
  height = 56,
  variant = 'connect',
  onPress,
  fallback = null,
  style,
  ...rest
}: SeekerConnectButtonProps) {
  if (!NativeButton) return <>{fallback}</>;
  return <NativeButton {...rest} variant={variant} onPress={onPress} style={[{ height }, style]} />;
}
