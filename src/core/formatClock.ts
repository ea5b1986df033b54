/** A reading in seconds as "mm:ss"; minutes past 99 are written in full ("100:00"). */
export function formatClock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
