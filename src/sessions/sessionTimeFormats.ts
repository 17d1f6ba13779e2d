const pad2 = (value: number) => String(value).padStart(2, '0');

/** HH:MM:SS of whole seconds, with at least two hour digits ("100:00:00" after 100 hours). */
export function formatDurationHms(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}

/**
 * The timer's countdown: HH:MM:SS, or for a countdown planned under 100 s "00:" and the
 * remaining seconds, so a 90 s task starts at "00:90".
 */
export function formatCountdown(remainingMs: number, plannedMs: number): string {
  const remaining = Math.max(0, Math.floor(remainingMs / 1000));
  if (Math.floor(plannedMs / 1000) >= 100) return formatDurationHms(remaining);
  return `00:${pad2(remaining)}`;
}
