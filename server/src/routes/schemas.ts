import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * Schema pieces shared by the routes. Each route declares its request and answer once, here or beside it;
 * the handler's types are derived from the same schema through the type provider.
 */

/**
 * A whole number of a query, within bounds. Query values arrive as text and are coerced; the coercion reads
 * "Infinity", "1e309" or 400 nines as an infinite number after the type check, and the range checks pass
 * over numbers that are not finite. The inner type check sees the coerced value and refuses those.
 */
export function QueryInteger(minimum: number, maximum: number, options: { default?: number } = {}) {
  return Type.Integer({ minimum, maximum, ...options, allOf: [{ type: 'integer' }] });
}

/** The query of a route: only the named parameters, nothing else. */
export function Query<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** A body object that names every field it may carry. */
export function Strict<P extends TProperties>(properties: P, options: { maxProperties?: number } = {}) {
  return Type.Object(properties, { additionalProperties: false, ...options });
}

/** One of a list of texts; with a default, absent means that one. */
export function enumOf<T extends string>(values: readonly T[], defaultValue?: T) {
  return Type.Union(
    values.map((v) => Type.Literal(v)),
    defaultValue === undefined ? {} : { default: defaultValue },
  );
}

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const NoQuery = Query({});
export const BoothNumber = QueryInteger(1, 999999);
export const Language = Type.Union([Type.Literal('en'), Type.Literal('mr')]);
export const Search = Type.String({ maxLength: 100 });
export const Page = QueryInteger(1, 100000, { default: 1 });
export const Limit = QueryInteger(1, 100, { default: 15 });
export const VoterId = Type.String({ minLength: 1, maxLength: 40 });
export const WhatsappNumber = Type.String({ pattern: '^[6789][0-9]{9}$' });
export const Pin = Type.String({ pattern: '^[0-9]{6}$' });
export const MAX_BATCH = 50;

/** Every failure: `{ success: false, code, message }`, with the details some codes add. */
export const Failure = Type.Object(
  { success: Type.Literal(false), code: Type.String(), message: Type.String() },
  { additionalProperties: true },
);

/** Answers of a route: its success body, and the failure shape for every other status. */
export function Answers<S extends TSchema>(ok: S) {
  return { 200: ok, '4xx': Failure, '5xx': Failure };
}

/** `{ success: true, message }` and the route's own fields. */
export function Success<P extends TProperties>(properties: P) {
  return Type.Object({ success: Type.Literal(true), message: Type.String(), ...properties });
}
