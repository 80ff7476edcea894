/*
 * Describes the browser and gives this installation a lasting id. The details method reads the
 * navigator, preferring structured user-agent data over the plain text, and takes its id from
 * stableId. That method loads the install id from IndexedDB, or makes and stores one, and keeps
 * the promise of its hash so that later calls on the same instance need no database.
 */
import type { DeviceDetails, DeviceInfo } from '../ports';
import { idbCompletion, idbRequest, openSingleStoreDatabase } from './indexed-db';

const STORE = 'install';
const INSTALL_ID = 'installId';

export interface WebDeviceInfoOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  navigator?: Navigator;
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array;
}

interface UserAgentData {
  readonly platform?: string;
  readonly mobile?: boolean;
  readonly brands?: readonly { brand: string; version: string }[];
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function browserName(userAgent: string, data: UserAgentData | undefined): string {
  // Skips placeholder brands such as Not A(Brand and the shared engine name Chromium, leaving the
  // browser's own brand if it lists one.
  const brand = data?.brands?.find((b) => !/not.?a.?brand|chromium/i.test(b.brand))?.brand;
  if (brand) return brand;
  // Order matters: Edge's text also contains Chrome/ and Safari/, and Chrome's contains Safari/,
  // so the more specific names are tried first.
  for (const [pattern, name] of [
    [/Edg\//, 'Edge'],
    [/Firefox\//, 'Firefox'],
    [/Chrome\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ] as const) {
    if (pattern.test(userAgent)) return name;
  }
  return 'browser';
}

/**
 * Device information in the browser. The build id is this installation's id: a random value made once and
 * kept in IndexedDB, handed out only as its SHA-256 in hex.
 */
export class WebDeviceInfo implements DeviceInfo {
  readonly #options: WebDeviceInfoOptions;
  #stableId: Promise<string> | undefined;

  constructor(options: WebDeviceInfoOptions = {}) {
    this.#options = options;
  }

  async details(): Promise<DeviceDetails> {
    const nav = this.#options.navigator ?? globalThis.navigator;
    const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    // With || rather than ??, an empty platform string also falls through to the next source.
    const platform = data?.platform || nav.platform || 'web';
    return {
      id: await this.stableId(),
      model: data?.mobile ? `${platform} mobile` : platform,
      device: browserName(nav.userAgent, data),
    };
  }

  stableId(): Promise<string> {
    // Concurrent callers on this instance share one load, so they do not each create an id; a
    // failed load is forgotten so that the next call tries again.
    this.#stableId ??= this.#loadStableId().catch((error: unknown) => {
      this.#stableId = undefined;
      throw error;
    });
    return this.#stableId;
  }

  async #loadStableId(): Promise<string> {
    const idb = this.#options.indexedDB ?? globalThis.indexedDB;
    const db = await openSingleStoreDatabase(idb, this.#options.databaseName ?? 'velorin-install', STORE);
    try {
      const read = db.transaction(STORE, 'readonly');
      let installId = (await idbRequest(read.objectStore(STORE).get(INSTALL_ID))) as string | undefined;
      if (typeof installId !== 'string' || installId === '') {
        const random = this.#options.randomBytes ?? ((n: number) => crypto.getRandomValues(new Uint8Array(n)));
        installId = hex(random(16));
        const write = db.transaction(STORE, 'readwrite');
        write.objectStore(STORE).put(installId, INSTALL_ID);
        await idbCompletion(write);
      }
      const subtle = this.#options.subtle ?? crypto.subtle;
      return hex(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(installId))));
    } finally {
      db.close();
    }
  }
}
