import { deepEqual } from './deep-equal';

/**
 * Base for immutable states, events and records compared by value: two instances are equal when they are of
 * the same class and their `props` are equal element by element (deeply, see `deepEqual`).
 */
export abstract class Equatable {
  /** The values that make up this instance's identity, in a fixed order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => deepEqual(value, theirs[i]));
  }

  toString(): string {
    return `${this.constructor.name}(${this.props.map((p) => JSON.stringify(p) ?? String(p)).join(', ')})`;
  }
}
