/** The platform's reply envelope: every API answer but the CSV export is one of these. */

export interface SuccessEnvelope<T> {
  success: true;
  data: T;
}

export interface FailureEnvelope {
  success: false;
  message: string;
  data: { error: string };
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { success: true, data };
}

export function failure(message: string, code: string): FailureEnvelope {
  return { success: false, message, data: { error: code } };
}

/** A refusal with its HTTP status, answered as a failure envelope by the error handler. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: string;

  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
  }

  static badRequest(message: string): ApiError {
    return new ApiError(400, 'invalid_request', message);
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, 'not_found', message);
  }
}
