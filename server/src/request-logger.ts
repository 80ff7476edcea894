import type { FastifyBaseLogger } from 'fastify';

type Bindings = Record<string, unknown>;
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger that makes its child of the server's logger only when it first writes a line. Below
 * `info` nothing of a normal request is written (its request lines are at `info`), so the child, which costs
 * as much as a small request, is made only for the warnings and errors that need it.
 */
export class LazyRequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: object,
  ) {}

  get level(): string {
    return this.#child?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#real().level = level;
  }

  // trace, debug and info are below the parent's level whenever this logger is used.
  trace(): void {}
  debug(): void {}
  info(): void {}
  silent(): void {}

  warn(...args: LogArgs): void {
    this.#real().warn(...args);
  }

  error(...args: LogArgs): void {
    this.#real().error(...args);
  }

  fatal(...args: LogArgs): void {
    this.#real().fatal(...args);
  }

  child(bindings: Bindings, options?: object): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }

  #real(): FastifyBaseLogger {
    this.#child ??= this.parent.child(this.bindings, this.options);
    return this.#child;
  }
}

/** Fastify's request logger factory: a real child when request lines are written, a lazy one otherwise. */
export function requestLoggerFactory(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: object,
): FastifyBaseLogger {
  const infoWritten = (
    logger as FastifyBaseLogger & { isLevelEnabled?(l: string): boolean }
  ).isLevelEnabled?.('info');
  if (infoWritten !== false) return logger.child(bindings, options);
  return new LazyRequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}
