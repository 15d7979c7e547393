import { Chip } from 'heroui-native';

import { verdictRow, type Tone, type Verdict } from '../core/records';

export interface VerdictChipProps {
  verdict: Verdict | string;
  score?: number | null;
  size?: 'sm' | 'md';
}

const CHIP_COLOR: Record<Tone, 'danger' | 'warning' | 'success' | 'default'> = {
  danger: 'danger',
  warning: 'warning',
  success: 'success',
  default: 'default',
};

export function verdictChipText(verdict: Verdict | string, score?: number | null): string {
  const { label } = verdictRow(verdict);
  return typeof score === 'number' && Number.isFinite(score) ? `${label} · ${score}` : label;
}

export function VerdictChip({ verdict, score, size = 'sm' }: VerdictChipProps) {
  return (
    <Chip variant="soft" size={size} color={CHIP_COLOR[verdictRow(verdict).tone]}>
      <Chip.Label>{verdictChipText(verdict, score)}</Chip.Label>
    </Chip>
  );
}
