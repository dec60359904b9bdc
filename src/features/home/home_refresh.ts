// When the home page asks again for what it could not refresh, and how it tells the viewer how old
// what it still shows is. The network can be up while the service is down, so a failed section is
// asked again on a schedule of its own, ever more rarely, and not only when the browser says the
// network came back.

/** The waits before the automatic tries that follow a failure; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [10_000, 30_000, 60_000, 120_000, 300_000];

/** The wait before automatic try number `attempt` (0 for the first after a failure). */
export function retryDelay(attempt: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(0, attempt), RETRY_DELAYS_MS.length - 1)]!;
}

/** The calendar day of a moment on the device's clock, as a comparable number (20260302). */
export function dayOf(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The first moment of the day after the one `ms` lies in, on the device's clock. */
export function nextDayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

const two = (n: number): string => String(n).padStart(2, '0');

/** When a kept answer came: "14:05" today, "вчера, 14:05", else "31.12, 14:05". */
export function keptTimeText(at: number, now: number): string {
  const d = new Date(at);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = dayOf(at);
  if (day === dayOf(now)) return time;
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (day === dayOf(yesterday.getTime())) return `вчера, ${time}`;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}, ${time}`;
}

/** The notice of a section that still shows an older answer. */
export function staleText(at: number, now: number): string {
  return `Не удалось обновить · ${keptTimeText(at, now)}`;
}
