import { isDayKey } from './dayKeys';

/**
 * Request validation. Fastify's default AJV turns 1 into "1", fills defaults and silently drops
 * unknown fields; here a wrong type or an unknown field is refused instead, so that what the
 * handlers see is exactly what the client sent.
 */

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-](\d{2}):(\d{2}))$/;

/** An ISO-8601 date-time with seconds and a zone (Z or an offset) that names a real moment. */
export function isIsoDateTime(value: string): boolean {
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return false;
  const part = (index: number): number => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return false;
  if (part(9) > 23 || part(10) > 59) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day >= 1 && day <= daysInMonth && Number.isFinite(Date.parse(value));
}

export const ajvOptions = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    // Fastify adds ajv-formats after these and its names win ("iso-date-time" is one of them),
    // so ours take names it does not use.
    formats: {
      'day-key': { type: 'string', validate: isDayKey },
      'zoned-date-time': { type: 'string', validate: isIsoDateTime },
    },
  },
} as const;

const FORMAT_TEXTS: Record<string, string> = {
  'day-key': 'must be a real date written as YYYYMMDD',
  'zoned-date-time': 'must be an ISO-8601 date-time with a time zone, e.g. 2024-05-01T21:59:59.500Z',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/** One readable sentence for the first validation problem, e.g. `body.total_steps must be integer`. */
export function describeValidationIssue(context: string | undefined, issue: ValidationIssue): string {
  const where = [context ?? 'request', ...issue.instancePath.split('/').filter(Boolean)].join('.');
  switch (issue.keyword) {
    case 'required':
      return `${where}.${String(issue.params.missingProperty)} is required`;
    case 'additionalProperties':
      return `${where} has an unknown field "${String(issue.params.additionalProperty)}"`;
    case 'format':
      return `${where} ${FORMAT_TEXTS[String(issue.params.format)] ?? issue.message ?? 'has a wrong format'}`;
    case 'enum':
      return `${where} must be one of: ${(issue.params.allowedValues as unknown[]).map(String).join(', ')}`;
    default:
      return `${where} ${issue.message ?? 'is invalid'}`;
  }
}

// Schema fragments shared by the routes.
export const dayKeySchema = { type: 'string', format: 'day-key' } as const;
export const isoDateTimeSchema = { type: 'string', format: 'zoned-date-time', maxLength: 40 } as const;

export function objectSchema<P extends Record<string, unknown>, R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/** A query with no members at all. */
export const emptyQuerySchema = objectSchema({}, []);
