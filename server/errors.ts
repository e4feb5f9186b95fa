// Errors in the shape each Supabase service uses, with the HTTP status it gives.
import type { Context } from 'hono';

/** A PostgREST error: `{code, message, details, hint}`. */
export class RestError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public details: string | null = null,
    public hint: string | null = null,
  ) {
    super(message);
  }
  body() {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

function isPgError(e: unknown): e is PgError {
  return typeof e === 'object' && e !== null && typeof (e as PgError).code === 'string';
}

// The status PostgREST gives each SQLSTATE (or class).
function statusFor(code: string): number {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '42501':
      return 403;
    case '42883':
    case '42P01':
      return 404;
    case '25006':
      return 405;
    // Writing into a view that cannot take writes.
    case '55000':
      return 405;
    case '40001':
      return 409;
    case '53400':
      return 500;
  }
  const cls = code.slice(0, 2);
  if (['08', '53', '54', '57', '58', 'XX'].includes(cls)) return 503;
  if (['21', '22', '23', '2F', '39', '3B', '42', 'P0', '0L', '0P', '28'].includes(cls)) return 400;
  return 500;
}

/** Turns anything thrown while answering a REST request into a PostgREST error. */
export function toRestError(e: unknown): RestError {
  if (e instanceof RestError) return e;
  if (isPgError(e) && /^[0-9A-Z]{5}$/.test(e.code!)) {
    return new RestError(statusFor(e.code!), e.code!, e.message ?? 'error', e.detail ?? null, e.hint ?? null);
  }
  return new RestError(500, 'PGRST000', 'Internal server error');
}

export function pgCode(e: unknown): string | undefined {
  return isPgError(e) ? e.code : undefined;
}

/** A GoTrue error: `{code, error_code, msg}`. */
export class AuthError extends Error {
  constructor(
    public status: number,
    public errorCode: string,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
  body() {
    return { code: this.status, error_code: this.errorCode, msg: this.message, ...this.extra };
  }
}

/** A Storage API error: `{statusCode, error, message}`. */
export class StorageError extends Error {
  constructor(
    public status: number,
    public error: string,
    message: string,
  ) {
    super(message);
  }
  body() {
    return { statusCode: String(this.status), error: this.error, message: this.message };
  }
}

type Handler = (c: Context) => Promise<Response>;

/** Makes a route wrapper that turns whatever a handler throws into the service's own answer. */
export function errorAnswer(answer: (c: Context, e: unknown) => Response): (fn: Handler) => Handler {
  return (fn) => async (c) => {
    try {
      return await fn(c);
    } catch (e) {
      return answer(c, e);
    }
  };
}
