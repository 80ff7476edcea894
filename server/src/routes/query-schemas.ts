/** Query and body pieces shared by the voter and survey routes. */
export const boothNumberSchema = { type: 'integer', minimum: 1, maximum: 999999 } as const;
export const languageSchema = { type: 'string', enum: ['en', 'mr'] } as const;
export const searchSchema = { type: 'string', maxLength: 100 } as const;
/**
 * Pages count from 1, and a request that names none gets the first.
 */
export const pageSchema = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const;
export const limitSchema = { type: 'integer', minimum: 1, maximum: 100, default: 15 } as const;
export const voterIdSchema = { type: 'string', minLength: 1, maxLength: 40 } as const;
/**
 * Exactly ten digits, the first from 6 to 9: 9876543210 passes, while a country prefix, a space or
 * a leading 5 fails.
 */
export const whatsappNumberSchema = { type: 'string', pattern: '^[6789][0-9]{9}$' } as const;
export const MAX_BATCH = 50;
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
