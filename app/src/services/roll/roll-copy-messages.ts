import type { SealedBlobAccess } from '../../platform/ports';
import type { RollCopyInfo, RollRequest } from './offline-roll';
import type { RollCopy } from './roll-copy';
import type { RollListQuery, RollSurveyQuery } from './roll-types';

/** What the page asks of the worker that keeps the roll copy. */
export type RollCopyCall =
  | { readonly op: 'load' }
  | { readonly op: 'listPage'; readonly query: RollListQuery }
  | { readonly op: 'surveyPage'; readonly query: RollSurveyQuery }
  | { readonly op: 'refresh'; readonly request: RollRequest }
  | { readonly op: 'wipe' };

export type RollCopyCallMessage = RollCopyCall & { readonly id: number; readonly access: SealedBlobAccess };

/** The worker's answer to one call, with the copy's age and size as they are after it. */
export type RollCopyReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown; readonly info: RollCopyInfo | null }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly info: RollCopyInfo | null };

/** The side of a message channel the worker answers on. */
export interface RollCopyPort {
  postMessage(message: RollCopyReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RollCopyCallMessage>) => void): void;
}

async function answer(copy: RollCopy, call: RollCopyCall): Promise<unknown> {
  switch (call.op) {
    case 'load':
      await copy.load();
      return null;
    case 'listPage':
      await copy.load();
      return copy.pages()?.listPage(call.query) ?? null;
    case 'surveyPage':
      await copy.load();
      return copy.pages()?.surveyPage(call.query) ?? null;
    case 'refresh':
      // The epoch as the call arrives: a wipe that arrives after it stops what it would write.
      return copy.refresh(call.request, copy.epoch);
    case 'wipe':
      await copy.wipe();
      return null;
  }
}

/**
 * The worker's side: one copy, made from the first call's store access, answering every call on `port`.
 * Calls run as they arrive (a wipe does not wait for a refresh); the copy orders its own reads and writes.
 */
export function serveRollCopy(port: RollCopyPort, copyFor: (access: SealedBlobAccess) => RollCopy): void {
  let copy: RollCopy | undefined;
  port.addEventListener('message', (event) => {
    const { id, access, ...call } = event.data;
    const current = (copy ??= copyFor(access));
    answer(current, call as RollCopyCall).then(
      (value) => port.postMessage({ id, ok: true, value, info: current.info.value }),
      (error: unknown) => port.postMessage({ id, ok: false, error: String(error), info: current.info.value }),
    );
  });
}
