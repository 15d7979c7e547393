// Theme and shared components. Screens take the UI kit's building blocks from here too, so one
// place decides which kit draws them.
export { BRAND, THEME, NAV_THEME, useIsDark, useAppTheme, applyAppearance, type ThemeColors } from './theme';
export { ThemeProvider } from './theme-provider';
export { cn } from './cn';
export { FONT } from './fonts';
export { Icon, type IconName, type IconProps } from './icon';
export { toneToken, glyphToken, type ColorToken } from './tone';
export { Screen, SafeAreaView, type ScreenProps } from './screen';
export { PageHeader, type PageHeaderProps } from './page-header';
export { IconButton, type IconButtonProps } from './icon-button';
export { SectionTitle, type SectionTitleProps } from './section-title';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { TokenAvatar, IMAGE_HEADERS, initials, showsImage, type TokenAvatarProps } from './token-avatar';
export { VerdictChip, verdictChipText, type VerdictChipProps } from './verdict-chip';
export { Attribution } from './attribution';
export { BrandMark, type BrandMarkProps } from './brand-mark';
export {
  useNotify,
  NOTIFY_GLYPH,
  TOAST_TOP_INSET,
  TOAST_BOTTOM_INSET,
  type NotifyOptions,
  type NotifyVariant,
} from './notify';
export { noteTouch } from './touch-point';
export { Switch, type SwitchProps } from './switch';
export { Skeleton, type SkeletonProps } from './skeleton';
export { Spinner, type SpinnerProps } from './spinner';
export { Alert } from './alert';
export { Button } from './button';
export { OfflineBanner, OFFLINE_TITLE, type OfflineBannerProps } from './offline-banner';
export { Segmented, type SegmentOption, type SegmentedProps } from './segmented';
export { ChipRow, type ChipRowProps } from './chip-row';
export { SampleMark } from './sample-mark';
export {
  Accordion,
  BottomSheet,
  Card,
  Chip,
  Dialog,
  ListGroup,
  PressableFeedback,
  Separator,
  SkeletonGroup,
  Surface,
  TextField,
  Input,
  useThemeColor,
} from 'heroui-native';
