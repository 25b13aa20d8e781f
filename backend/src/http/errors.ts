/** A refusal with a user-facing message; the error handler turns it into {"message": ...}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * These helpers build the error but do not throw it; the caller writes `throw badRequest(...)`.
 */
export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message: string) => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
/**
 * Retry-After takes whole seconds, so the wait is rounded up and kept at 1 or more: 0.2 becomes
 * "1" and 12.3 becomes "13". Rounding down would invite a retry too early.
 */
export const tooManyRequests = (retryAfterSeconds: number, message: string) =>
  new ApiError(429, message, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) });
export const paymentRequired = (message: string) => new ApiError(402, message);
