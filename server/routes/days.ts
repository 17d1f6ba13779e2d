/*
 * Takes in one day's step figures at a time and gives the stored days back as JSON records or as a
 * CSV download. A hook authenticates requests first, and the handlers then work on
 * `request.accountId`. An upload passes the body schema and a date check, is saved with the goal
 * in force, and triggers an evaluation of the account before the reply. The reads share
 * `dayRecord` and `emptyDayRecord`, so a day has the same shape whether asked for alone or in a
 * range.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { addDaysToKey, daysBetween, localDayBounds, localDayKey, utcDayKey } from '../dayKeys';
import type { StoredDay } from '../db/DayRepository';
import { ApiError, ok } from '../envelope';
import type { ServerContext } from '../ServerContext';
import { evaluateAccount } from '../steps/evaluateAccount';
import { dayKeySchema, emptyQuerySchema, objectSchema } from '../validation';

/** Longest range one daily read may ask for (a year view needs 366 days). */
export const MAX_RANGE_DAYS = 400;
/**
 * Day keys are eight digits, year first, so comparing them as text orders them by date.
 */
const EARLIEST_DAY_KEY = '20000101';

/**
 * Every field is required. `brisk_minutes` may be null, but it must still be sent.
 */
const syncBody = objectSchema(
  {
    day_key: dayKeySchema,
    total_steps: { type: 'integer', minimum: 0, maximum: 100000 },
    distance_m: { type: 'number', minimum: 0, maximum: 500000 },
    calories: { type: 'number', minimum: 0, maximum: 50000 },
    brisk_minutes: { type: ['integer', 'null'], minimum: 0, maximum: 1440 },
    source: { type: 'string', enum: ['health_connect', 'device'] },
  },
  ['day_key', 'total_steps', 'distance_m', 'calories', 'brisk_minutes', 'source'],
);

/**
 * No member is required here, because the schema does not express which combinations are valid.
 * The handler checks that.
 */
const dailyQuery = objectSchema({ from: dayKeySchema, to: dayKeySchema, day_key: dayKeySchema }, []);

interface SyncBody {
  day_key: string;
  total_steps: number;
  distance_m: number;
  calories: number;
  brisk_minutes: number | null;
  source: 'health_connect' | 'device';
}

interface DailyQuery {
  from?: string;
  to?: string;
  day_key?: string;
}

/** The wire form of a stored day. */
export function dayRecord(day: StoredDay) {
  // The CSV export looks its columns up by these names. A member renamed here but not in that
  // header would print "undefined" in its cells, and the cast there hides the mismatch from the
  // type checker.
  return {
    day_key: day.dayKey,
    total_steps: day.totalSteps,
    distance_m: day.distanceM,
    calories: day.calories,
    brisk_minutes: day.briskMinutes,
    source: day.source,
    updated_at: day.updatedAt,
  };
}

/**
 * A day without an upload: zeros and no "source", which is how the app tells a day without
 * data from a day of 0 steps.
 */
function emptyDayRecord(dayKey: string) {
  return { day_key: dayKey, total_steps: 0, distance_m: 0, calories: 0 };
}

/**
 * Null becomes an empty cell, which keeps it apart from 0. Text holding a comma, quote or line
 * break is wrapped in quotes with inner quotes doubled: a"b becomes "a""b".
 */
function csvCell(value: string | number | null): string {
  if (value === null) return '';
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Day upload, the three daily reads and the CSV export. */
export async function dayRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { days, goals, sessions, clock } = context;
  // `onRequest` runs before the body is parsed and validated, so a request without a valid sign-in
  // is refused before its content is looked at.
  app.addHook('onRequest', authenticate(context));

  app.post<{ Body: SyncBody }>('/steps/sync.php', { schema: { body: syncBody } }, async (request) => {
    const body = request.body;
    // Read once, so that the date limit and `updated_at` rest on the same moment.
    const now = clock.now();
    // A day key may run one day ahead of the server's UTC date (the app's zone may be UTC+14).
    const latest = addDaysToKey(utcDayKey(now), 1);
    // With a UTC date of 20250615, `latest` is 20250616: that key passes and 20250617 is refused.
    if (body.day_key < EARLIEST_DAY_KEY || body.day_key > latest) {
      throw ApiError.badRequest(`body.day_key must lie between ${EARLIEST_DAY_KEY} and ${latest}`);
    }
    const upload = {
      dayKey: body.day_key,
      totalSteps: body.total_steps,
      distanceM: body.distance_m,
      calories: body.calories,
      briskMinutes: body.brisk_minutes,
      source: body.source,
    };
    // The goal is handed over with the day because a day is judged by the goal in force at its
    // upload. Lowering the goal later must not turn an earlier missed day into a goal day.
    const goal = goals.get(request.accountId).dailyStepGoal;
    // `save` returns the record that stands afterwards. That is the earlier one when the upload
    // has fewer steps, so the reply must be built from `stored` and not from `upload`.
    const stored = days.save(request.accountId, upload, goal, now.toISOString());
    // Completions and badge unlocks are dated when their data arrives.
    evaluateAccount(context, request.accountId);
    return ok(dayRecord(stored));
  });

  app.get<{ Querystring: DailyQuery }>(
    '/steps/daily.php',
    { schema: { querystring: dailyQuery } },
    async (request) => {
      const { from, to, day_key: dayKey } = request.query;
      const accountId = request.accountId;

      if (from === undefined && to === undefined && dayKey === undefined) {
        // The key and the day's bounds come from one clock reading, so they can't fall on
        // different days around midnight.
        const now = clock.now();
        const { startMs, endMs } = localDayBounds(now);
        return ok({
          day_key: localDayKey(now),
          bike_distance_m_today: sessions.bikeDistance(accountId, startMs, endMs),
        });
      }

      if (dayKey !== undefined && from === undefined && to === undefined) {
        const day = days.find(accountId, dayKey);
        return ok(day ? dayRecord(day) : emptyDayRecord(dayKey));
      }

      // The two valid forms without a range have returned by now. What is left is a full range, or
      // a mix such as `from` alone or `day_key` with `from`, which is refused.
      if (from === undefined || to === undefined || dayKey !== undefined) {
        throw ApiError.badRequest('Give "from" and "to" together, or "day_key" alone, or no query at all.');
      }
      // Both ends count, so equal keys give 1. From 20250610 to 20250601 gives -9 + 1 = -8, which
      // the next check refuses.
      const span = daysBetween(from, to) + 1;
      if (span < 1) throw ApiError.badRequest('query.from must not be after query.to');
      if (span > MAX_RANGE_DAYS)
        throw ApiError.badRequest(`A range may span at most ${MAX_RANGE_DAYS} days.`);

      // Every day of the range is answered, so the app's cache can assemble shorter ranges from it.
      const stored = new Map(days.range(accountId, from, to).map((day) => [day.dayKey, day]));
      const records = [];
      // Walks the calendar rather than the stored rows, so the answer has exactly `span` records
      // in date order, with gaps filled by empty days.
      for (let offset = 0; offset < span; offset++) {
        const key = addDaysToKey(from, offset);
        const day = stored.get(key);
        records.push(day ? dayRecord(day) : emptyDayRecord(key));
      }
      return ok(records);
    },
  );

  app.get('/steps/export.php', { schema: { querystring: emptyQuerySchema } }, async (request, reply) => {
    const header = [
      'day_key',
      'total_steps',
      'distance_m',
      'calories',
      'brisk_minutes',
      'source',
      'updated_at',
    ];
    const lines = [header.join(',')];
    for (const day of days.all(request.accountId)) {
      const record = dayRecord(day);
      // The header array decides both the column names and the order of the cells, so the two
      // can't drift apart.
      lines.push(header.map((column) => csvCell(record[column as keyof typeof record])).join(','));
    }
    const fileName = `steps-export-${localDayKey(clock.now())}.csv`;
    // The last line ends with CRLF like the others, and `no-store` keeps personal step data out of
    // caches.
    return reply
      .code(200)
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('cache-control', 'no-store')
      .send(lines.join('\r\n') + '\r\n');
  });
}
