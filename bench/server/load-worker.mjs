// One load thread: `connections` keep-alive connections, each sending its next request when the last answers.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * Each thread gets its own agent and its own share of the connections, so `sent` and `maxRequests`
 * apply to this thread alone.
 */
const { port, paths, headers, connections, durationMs, maxRequests } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let sent = 0;
const deadline = performance.now() + durationMs;

function once(path) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      // The body must be drained even though nobody reads it: without this `end` would not fire
      // and the connection would wait forever.
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) latencies.push(performance.now() - started);
        else errors++;
        resolve();
      });
    });
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end();
  });
}

async function connection(offset) {
  for (let i = offset; performance.now() < deadline && sent < maxRequests; i += connections) {
    // Counted before the await, so that connections still waiting for an answer cannot together
    // exceed `maxRequests`.
    sent++;
    await once(paths[i % paths.length]);
  }
}

await Promise.all(Array.from({ length: connections }, (_, i) => connection(i)));
agent.destroy();
parentPort.postMessage({ latencies, errors });
