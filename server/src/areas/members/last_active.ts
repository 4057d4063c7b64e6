import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { unlessStorageFails } from '../../http/http_errors';
import { touchLastActiveAt } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Arabic counted noun: [one, two, three to ten, eleven and more]. */
type Forms = readonly [string, string, string, string];

function counted(n: number, [one, two, few, many]: Forms): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return `${n} ${n <= 10 ? few : many}`;
}

const MINUTES: Forms = ['دقيقة', 'دقيقتين', 'دقائق', 'دقيقة'];
const HOURS: Forms = ['ساعة', 'ساعتين', 'ساعات', 'ساعة'];
const DAYS: Forms = ['يوم', 'يومين', 'أيام', 'يومًا'];
const WEEKS: Forms = ['أسبوع', 'أسبوعين', 'أسابيع', 'أسبوعًا'];
const MONTHS: Forms = ['شهر', 'شهرين', 'أشهر', 'شهرًا'];

/** How long ago a member was active, in the words a card shows; null when never seen. */
export function lastActiveText(iso: string | null, now: Date): string | null {
  if (!iso) return null;
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return null;
  const ago = Math.max(0, now.getTime() - at);
  if (ago < 5 * MINUTE) return 'نشط الآن';
  if (ago < HOUR) return `نشط منذ ${counted(Math.floor(ago / MINUTE), MINUTES)}`;
  if (ago < DAY) return `نشط منذ ${counted(Math.floor(ago / HOUR), HOURS)}`;
  if (ago < 7 * DAY) return `نشط منذ ${counted(Math.floor(ago / DAY), DAYS)}`;
  if (ago < 30 * DAY) return `نشط منذ ${counted(Math.floor(ago / (7 * DAY)), WEEKS)}`;
  if (ago < 365 * DAY) return `نشط منذ ${counted(Math.floor(ago / (30 * DAY)), MONTHS)}`;
  return 'نشط منذ أكثر من سنة';
}

/**
 * Keeps users.last_active_at current for signed-in members, writing at most once a minute per
 * member. Add it to the member scope after the session check.
 */
export function touchLastActive(scope: FastifyInstance, ctx: AppContext): void {
  const touched = new Map<number, number>();
  scope.addHook('onRequest', async (request) => {
    const member = request.member;
    if (!member) return;
    const now = ctx.now();
    const last = touched.get(member.userId);
    if (last !== undefined && now.getTime() - last < MINUTE && now.getTime() >= last) return;
    touched.set(member.userId, now.getTime());
    unlessStorageFails(() =>
      touchLastActiveAt(
        ctx.db,
        member.userId,
        now.toISOString(),
        new Date(now.getTime() - MINUTE).toISOString(),
      ),
    );
  });
}
