/*
 * Maps errors raised during a request to one JSON answer. The checks run in order and the first
 * match sends the reply: the app's own errors, schema failures, a few fixed statuses, unreadable
 * bodies, other client errors, and last a logged 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './api-error.js';

interface SchemaIssue {
  instancePath?: string;
  message?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

function describe(issue: SchemaIssue): string {
  const message = issue.message ?? 'is invalid';
  // The stock message does not say which property was unexpected, so its name is appended, as in
  // `must NOT have additional properties: 'foo'`.
  if (issue.keyword === 'additionalProperties' && issue.params?.additionalProperty) {
    return `${message}: '${String(issue.params.additionalProperty)}'`;
  }
  return message;
}

/**
 * Every failure leaves as `{ success: false, code, message }`. Input that breaks a schema, and bodies that are
 * not JSON at all, answer 409 with an `error` list of `{ instancePath, message }`.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const retry = error.extra.retryAfterSeconds;
      if (typeof retry === 'number') reply.header('retry-after', String(retry));
      return reply.code(error.statusCode).send(error.toBody());
    }
    if (error.validation) {
      const issues = error.validation as SchemaIssue[];
      const error_ = issues.map((i) => ({ instancePath: i.instancePath ?? '', message: describe(i) }));
      const first = error_[0];
      // The summary uses the first issue only: context `body`, path `/age` and `must be integer`
      // give `body/age must be integer`.
      return reply.code(409).send({
        success: false,
        code: 'VALIDATION_ERROR',
        message: `${error.validationContext ?? 'request'}${first?.instancePath ?? ''} ${first?.message ?? 'is invalid'}`,
        error: error_,
      });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply
        .code(413)
        .send({ success: false, code: 'PAYLOAD_TOO_LARGE', message: 'Request body is too large' });
    }
    if (status === 415) {
      return reply
        .code(415)
        .send({ success: false, code: 'UNSUPPORTED_MEDIA_TYPE', message: 'Unsupported content type' });
    }
    if (status === 429) {
      return reply.code(429).send({ success: false, code: 'TOO_MANY_REQUESTS', message: error.message });
    }
    // Must stay ahead of the general 4xx branch, which would answer 400 with the parser's own
    // text.
    if (status === 400 && (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)) {
      const message = 'Body is not valid JSON';
      return reply
        .code(409)
        .send({ success: false, code: 'VALIDATION_ERROR', message, error: [{ message }] });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, code: 'BAD_REQUEST', message: error.message });
    }
    // Remaining errors with no status or one outside 400 to 499 end here, so a 503 also leaves as
    // 500. Details go to the log alone; the client gets a fixed text.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, code: 'INTERNAL_ERROR', message: 'Internal server error' });
  });
}
