/** A failure answered to the client as `{ success: false, code, message }` with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  toBody(): Record<string, unknown> {
    return { success: false, code: this.code, message: this.message, ...this.extra };
  }
}

export const forbidden = (message = 'You do not have access to this data'): ApiError =>
  new ApiError(403, 'FORBIDDEN', message);

/** A body that is well-formed JSON but breaks a rule the schema cannot express; same shape as schema errors. */
export function validationError(instancePath: string, message: string): ApiError {
  return new ApiError(409, 'VALIDATION_ERROR', message, { error: [{ instancePath, message }] });
}
