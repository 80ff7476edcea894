// One thread of simulated field workers sending 50-answer submissions. With `paceMs` 0 each sends its next
// batch as soon as the last is answered; otherwise each sends one every `paceMs` on a schedule of its own, and
// a batch is timed from the moment it was due, so that an answer that keeps the next batch waiting counts in
// full rather than slowing the load down.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { workers, total, durationMs, paceMs, round, batch } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: workers.length });
const latencies = [];
let errors = 0;
let sent = 0;
let saved = 0;
const started = performance.now();
const deadline = started + durationMs;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function post(port, headers, body) {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/v1/survey/poll/manage', agent, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(body);
  });
}

async function worker(w) {
  // Spread evenly over the first period, as workers in the field are.
  const offset = paceMs ? (w.index / total) * paceMs : 0;
  const twice = [...w.voters, ...w.voters];
  for (let n = 0; ; n++) {
    const due = started + offset + n * paceMs;
    if (paceMs) {
      if (due >= deadline) break;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
    } else if (performance.now() >= deadline) break;
    const at = (n * batch) % w.voters.length;
    // Each pass over the booth flips the answer, so that every batch changes what it names.
    const attendance = (round + Math.floor((n * batch) / w.voters.length)) % 2 ? 'ABSENT' : 'PRESENT';
    const body = JSON.stringify({
      surveyType: 'ATTENDANCE',
      survey: twice.slice(at, at + batch).map((voterIDNumber) => ({ voterIDNumber, attendance })),
    });
    const headers = {
      ...w.headers,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      'idempotency-key': `w${w.index}-r${round}-${n}`,
    };
    const t0 = paceMs ? due : performance.now();
    const res = await post(w.port, headers, body);
    latencies.push(performance.now() - t0);
    sent += batch;
    if (res.status === 200) saved += JSON.parse(res.text).savedCount;
    else errors++;
  }
}

await Promise.all(workers.map(worker));
agent.destroy();
parentPort.postMessage({ latencies, errors, sent, saved, seconds: (performance.now() - started) / 1000 });
