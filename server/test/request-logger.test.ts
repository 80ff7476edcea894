/*
 * Checks which logger a request gets at a given log level, and that its lines keep the request id.
 * `serverLogger` borrows the logger of a Fastify instance that never listens and collects its
 * output as parsed objects in `lines`, which the tests compare after logging through
 * `requestLoggerFactory`.
 */
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { LazyRequestLogger, requestLoggerFactory } from '../src/request-logger.js';

function serverLogger(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    // One chunk may hold several log lines, and each ends in a line break; the filter drops the
    // empty string that splitting leaves after the last one.
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean))
        lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { log: Fastify({ logger: { level, stream } }).log, lines };
}

describe('request logger', () => {
  test('above info, warnings and errors still carry the request id; nothing else is written', () => {
    const { log, lines } = serverLogger('warn');
    const logger = requestLoggerFactory(log, { reqId: 'req-7' }, {});
    expect(logger).toBeInstanceOf(LazyRequestLogger);
    logger.info('request completed');
    logger.debug('detail');
    logger.warn('slow');
    logger.error({ err: new Error('boom') }, 'request failed');
    // Four calls, two lines: at level `warn` the info and debug calls write nothing.
    expect(lines.map((l) => [l.msg, l.reqId])).toEqual([
      ['slow', 'req-7'],
      ['request failed', 'req-7'],
    ]);
    expect(lines[1].err).toMatchObject({ message: 'boom' });
  });

  test('at info, each request gets its ordinary child', () => {
    const { log, lines } = serverLogger('info');
    const logger = requestLoggerFactory(log, { reqId: 'req-8' }, {});
    // At `info` nearly every request writes something, so there is nothing to gain from putting
    // off the child logger.
    expect(logger).not.toBeInstanceOf(LazyRequestLogger);
    logger.info('incoming request');
    expect(lines).toEqual([expect.objectContaining({ msg: 'incoming request', reqId: 'req-8' })]);
  });
});
