/*
 * Reads server-sent events from a listening server and gives tests a way to wait for them. The
 * returned promise resolves once the server has sent its connected comment, so a test can trigger
 * a push without racing the subscription. The message array keeps filling after that, and until
 * polls a condition on it.
 */
import { request as httpRequest } from 'node:http';
import { expect } from 'vitest';

/** Opens the event stream of a device on the listening server and collects its messages. */
export function listen(port: number, token: string): Promise<{ messages: unknown[]; close: () => void }> {
  return new Promise((resolve, reject) => {
    const messages: unknown[] = [];
    const req = httpRequest({ host: '127.0.0.1', port, path: `/cloud/push/stream?token=${token}` }, (res) => {
      expect(res.headers['content-type']).toContain('text/event-stream');
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // A blank line ends an event. One chunk may hold several events or only part of one, so
        // complete events are cut off the front and the remainder waits for the next chunk.
        for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
          const event = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          // Skips the six characters of the "data: " prefix. Events without such a line, such as
          // plain comments, add no message.
          if (data) messages.push(JSON.parse(data.slice(6)));
          if (event.includes(': connected')) resolve({ messages, close: () => req.destroy() });
        }
      });
    });
    // A hang-up is ignored, so it never rejects the promise. Other errors reject it, which has no
    // effect once it has resolved.
    req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
    req.end();
  });
}

/**
 * Polls up to 100 times at 10 ms intervals, about one second in all. It returns normally even if
 * the condition never holds, so the caller still has to assert the result.
 */
export const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};
