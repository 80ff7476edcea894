import type { SealedBlobAccess, SealedFileStore } from '../../platform/ports';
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

/** A file call the worker asks of the page, where only the page reaches the sealed files. */
export type SealedFileCall =
  | { readonly op: 'read'; readonly name: string }
  | { readonly op: 'write'; readonly name: string; readonly sealed: string }
  | { readonly op: 'delete'; readonly name: string }
  | { readonly op: 'names' };

export interface SealedFileCallMessage {
  readonly fileCall: number;
  readonly call: SealedFileCall;
}

export type SealedFileReply =
  | { readonly fileReply: number; readonly ok: true; readonly value: unknown }
  | { readonly fileReply: number; readonly ok: false; readonly error: string };

/** Everything the worker sends the page, and everything the page sends the worker. */
export type FromRollCopyWorker = RollCopyReply | SealedFileCallMessage;
export type ToRollCopyWorker = RollCopyCallMessage | SealedFileReply;

/** The side of a message channel the worker answers on. */
export interface RollCopyPort {
  postMessage(message: FromRollCopyWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToRollCopyWorker>) => void): void;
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

/** Does one file call of the worker's with the page's files; every fault goes back as its text. */
export function answerFileCall(files: SealedFileStore | undefined, message: SealedFileCallMessage): Promise<SealedFileReply> {
  const { fileCall, call } = message;
  const work = async (): Promise<unknown> => {
    if (!files) throw new Error('This page keeps no sealed files');
    switch (call.op) {
      case 'read':
        return files.read(call.name);
      case 'write':
        return files.write(call.name, call.sealed);
      case 'delete':
        return files.delete(call.name);
      case 'names':
        return files.names();
    }
  };
  return work().then(
    (value): SealedFileReply => ({ fileReply: fileCall, ok: true, value: value ?? null }),
    (error: unknown): SealedFileReply => ({ fileReply: fileCall, ok: false, error: String(error) }),
  );
}

/** The page's sealed files as the worker reaches them: each call one message to the page and its answer. */
function pageFiles(port: RollCopyPort, waiting: Map<number, (reply: SealedFileReply) => void>): SealedFileStore {
  let next = 1;
  const ask = <T,>(call: SealedFileCall) =>
    new Promise<T>((resolve, reject) => {
      const fileCall = next++;
      waiting.set(fileCall, (reply) => (reply.ok ? resolve(reply.value as T) : reject(new Error(reply.error))));
      port.postMessage({ fileCall, call });
    });
  return {
    read: (name) => ask<string | null>({ op: 'read', name }),
    write: (name, sealed) => ask<void>({ op: 'write', name, sealed }),
    delete: (name) => ask<void>({ op: 'delete', name }),
    names: () => ask<string[]>({ op: 'names' }),
  };
}

/**
 * The worker's side: one copy, made from the first call's store access, answering every call on `port`.
 * Calls run as they arrive (a wipe does not wait for a refresh); the copy orders its own reads and writes.
 * `files` are the page's sealed files, for a store whose files only the page reaches.
 */
export function serveRollCopy(port: RollCopyPort, copyFor: (access: SealedBlobAccess, files: SealedFileStore) => RollCopy): void {
  let copy: RollCopy | undefined;
  const waiting = new Map<number, (reply: SealedFileReply) => void>();
  const files = pageFiles(port, waiting);
  port.addEventListener('message', (event) => {
    const data = event.data;
    if ('fileReply' in data) {
      const settle = waiting.get(data.fileReply);
      waiting.delete(data.fileReply);
      settle?.(data);
      return;
    }
    const { id, access, ...call } = data;
    const current = (copy ??= copyFor(access, files));
    answer(current, call as RollCopyCall).then(
      (value) => port.postMessage({ id, ok: true, value, info: current.info.value }),
      (error: unknown) => port.postMessage({ id, ok: false, error: String(error), info: current.info.value }),
    );
  });
}
