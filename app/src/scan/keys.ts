// The cache keys of scans; other features read a held result under them without fetching.
export const SCAN_KEYS = {
  all: ['scan'] as const,
  token: (mint: string) => ['scan', mint] as const,
};
