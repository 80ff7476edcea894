export { RollQueryEngine, ROLL_PAGE_SIZE, rollAgeGroups, rollSearchWords } from './roll-query-engine.js';
export { compareCodePoints, compareNoCase, foldAscii } from './roll-order.js';
export type * from './roll-types.js';
