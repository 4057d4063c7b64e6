/** Source of the current time; tests pass a controllable one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function isoNow(now: Clock): string {
  return now().toISOString();
}
