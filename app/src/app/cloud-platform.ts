/**
 * Our cloud layer: a registry of initialised cloud apps (push messaging, document store and crash reporting
 * are reached through their platform ports) and the document store's settings.
 */
export interface CloudOptions {
  /** Base address of the cloud services (push channel, documents, crash sink). */
  readonly baseUrl: string;
  readonly projectId: string;
}

export interface CloudApp {
  readonly name: string;
  readonly options: CloudOptions;
}

export interface DocumentStoreSettings {
  persistenceEnabled: boolean;
  /** Cache size in bytes; -1 is unlimited. */
  cacheSizeBytes: number;
}

export const CACHE_SIZE_UNLIMITED = -1;
const DEFAULT_APP = '[DEFAULT]';

export class CloudPlatform {
  #apps = new Map<string, CloudApp>();
  #documentStoreSettings: DocumentStoreSettings = { persistenceEnabled: false, cacheSizeBytes: 40 * 1024 * 1024 };

  get apps(): readonly CloudApp[] {
    return [...this.#apps.values()];
  }

  initializeApp(options: CloudOptions, name = DEFAULT_APP): CloudApp {
    if (this.#apps.has(name)) throw new Error(`[core/duplicate-app] A cloud app named "${name}" already exists`);
    if (!options.baseUrl) throw new Error('[core/invalid-options] The cloud base address is missing');
    const app = { name, options };
    this.#apps.set(name, app);
    return app;
  }

  app(name = DEFAULT_APP): CloudApp {
    const app = this.#apps.get(name);
    if (!app) throw new Error(`[core/no-app] No cloud app named "${name}" has been created`);
    return app;
  }

  /** The document store of the default app; throws when no app exists. */
  documentStore(): { settings: DocumentStoreSettings } {
    this.app();
    const read = () => ({ ...this.#documentStoreSettings });
    const write = (value: DocumentStoreSettings) => {
      this.#documentStoreSettings = { ...value };
    };
    return {
      get settings() {
        return read();
      },
      set settings(value: DocumentStoreSettings) {
        write(value);
      },
    };
  }
}

export const cloudPlatform = new CloudPlatform();
