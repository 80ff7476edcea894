// Runs in the page: the app's own encrypted store and pending-answer store, over the browser's IndexedDB
// and WebCrypto, as the app uses them.
import { Survey } from '../../app/src/model/survey/survey';
import { WebSecureKeyValueStore } from '../../app/src/platform/web/web-secure-key-value-store';
import { LocalStorage } from '../../app/src/services/storage/local-storage';
import { PendingSurveyStore } from '../../app/src/services/survey/pending-survey-store';
import { SurveyType } from '../../app/src/model/survey/survey-type';

const secure = new WebSecureKeyValueStore({ databaseName: 'queue-bench' });
const storage = new LocalStorage({ store: () => secure, crashReporter: () => undefined });
const store = new PendingSurveyStore(() => storage);

function queueOf(size: number, change: number) {
  return Array.from({ length: size }, (_, i) =>
    new Survey({ voterIDNumber: `MTK${String(1_000_000 + i)}`, sentiment: i === change % size ? 'DEAD' : 'PARTY+' }).toJson(),
  );
}

/** Saves the queue after one change, `rounds` times; answers the time the calls took before handing off. */
async function saveRounds(size: number, rounds: number): Promise<{ syncMs: number[]; wallMs: number[] }> {
  const syncMs: number[] = [];
  const wallMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const entries = queueOf(size, round);
    const start = performance.now();
    const done = store.save('bench-account', SurveyType.sentiment, { entries, attempt: null });
    syncMs.push(performance.now() - start);
    await done;
    wallMs.push(performance.now() - start);
  }
  return { syncMs, wallMs };
}

(globalThis as unknown as { __queueBench: unknown }).__queueBench = { saveRounds };
