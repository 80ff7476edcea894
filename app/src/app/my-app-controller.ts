/*
 * Holds the app root's state outside React and publishes it as snapshots to subscribers. The
 * expected order is mount, afterFirstFrame, then dispose; afterFirstFrame does nothing unless
 * mounted. The language flows both ways: a stored label is read into selectLanguage, and a change
 * of selectLanguage updates the locale and is written back to storage. Work that finishes later
 * checks the mounted flag before it touches the snapshot or notifies anyone.
 */
import type { BlocBase } from '../core/bloc-base';
import { nextTurn } from '../core/idle';
import { getIt } from '../core/service-locator';
import type { AppLifecycle, LifecycleState } from '../platform/ports';
import { AppLifecycleToken } from '../platform/services';
import { LocalStorage } from '../services/storage/local-storage';
import type { AppLanguageCode } from '../l10n/app-localizations';
import { configSyncNotifier, ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../utils/constant';
import type { ConnectivityMonitor } from './connectivity';
import type { RootBlocDefinition } from './root-blocs';

export interface MyAppDependencies {
  readonly blocDefinitions: readonly RootBlocDefinition[];
  readonly connectivity: () => ConnectivityMonitor | undefined;
  readonly storage?: LocalStorage;
  readonly lifecycle?: () => AppLifecycle | undefined;
  /** How to react to a configuration-sync request once the holders exist. */
  readonly onConfigSync?: (blocs: ReadonlyMap<string, BlocBase>) => void;
}

export interface MyAppSnapshot {
  readonly blocs: ReadonlyMap<string, BlocBase> | undefined;
  readonly locale: AppLanguageCode;
}

/**
 * Any label other than the English one gives Marathi, including unknown text found in storage.
 */
function localeOf(label: string): AppLanguageCode {
  return label === ENGLISH_LABEL ? 'en' : 'mr';
}

/**
 * The app root's state (`_MyAppState`) without the view: the state holders created once after the first
 * frame, the locale following `selectLanguage`, the connectivity watch following the app's lifecycle.
 */
export class MyAppController {
  #blocs: Map<string, BlocBase> | undefined;
  #locale: AppLanguageCode = 'mr';
  #mounted = false;
  #listeners = new Set<() => void>();
  #snapshot: MyAppSnapshot = { blocs: undefined, locale: 'mr' };
  #removeLifecycle: (() => void) | undefined;
  readonly #storage: LocalStorage;

  constructor(private readonly deps: MyAppDependencies) {
    this.#storage = deps.storage ?? new LocalStorage();
  }

  get snapshot(): MyAppSnapshot {
    return this.#snapshot;
  }

  get blocsCreated(): boolean {
    return this.#blocs !== undefined;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Root start: lifecycle observer, locale, the two notifier listeners. The post-frame work is `afterFirstFrame`. */
  mount(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    try {
      // A lifecycle lookup that throws leaves the app without an observer but does not stop the
      // mount; the listeners below are still added.
      this.#removeLifecycle = this.deps.lifecycle?.()?.addListener(this._didChangeAppLifecycleState);
    } catch {
      this.#removeLifecycle = undefined;
    }
    this.#locale = 'mr';
    selectLanguage.addListener(this._languageListener);
    configSyncNotifier.addListener(this._configSyncListener);
    this.#rebuild();
  }

  /** Runs after the first frame: holders, then the saved language, then the connectivity watch. */
  afterFirstFrame(): void {
    if (!this.#mounted) return;
    this._initializeBlocs();
    this._loadSavedLanguage();
    this.deps.connectivity()?.startMonitoring();
  }

  _initializeBlocs(): void {
    if (this.#blocs) return;
    const blocs = new Map<string, BlocBase>();
    for (const def of this.deps.blocDefinitions) blocs.set(def.name, def.create());
    this.#blocs = blocs;
    // A second pass, so that every holder has been created and #blocs is set before the first
    // afterCreate hook runs.
    for (const def of this.deps.blocDefinitions) def.afterCreate?.(blocs.get(def.name)!);
    // Readers of `snapshot` see the holders at once, but subscribers are not called until the
    // rebuild in the next task.
    this.#snapshot = { blocs: this.#blocs, locale: this.#locale };
    // The pages under the holders are drawn in the next task: creating them and drawing the first page
    // would otherwise be one long one.
    void nextTurn().then(() => {
      if (this.#mounted) this.#rebuild();
    });
  }

  _loadSavedLanguage(): void {
    queueMicrotask(() => {
      void (async () => {
        let stored: string | null = null;
        try {
          stored = await this.#storage.readValue('appLanguage');
        } catch {
          stored = null;
        }
        // The root may have been disposed during the storage read; without this check a late
        // result would still change the shared selectLanguage.
        if (!this.#mounted) return;
        // Null, an empty string and a failed read all end up as the Marathi label.
        const label = stored ? stored : MARATHI_LABEL;
        selectLanguage.value = label;
        // Set here as well, so the locale is right even if assigning the value does not call the
        // language listener.
        this.#locale = localeOf(label);
        this.#rebuild();
      })();
    });
  }

  /**
   * An arrow field keeps `this` bound and gives dispose the same function object that mount
   * registered, which removal needs.
   */
  readonly _languageListener = (): void => {
    const label = selectLanguage.value;
    this.#locale = localeOf(label);
    void this._saveLanguage(label);
    if (this.#mounted) this.#rebuild();
  };

  readonly _configSyncListener = (): void => {
    // An empty value is not treated as a request, and nothing is passed on before the holders
    // exist.
    if (configSyncNotifier.value !== '' && this.#blocs) this.deps.onConfigSync?.(this.#blocs);
  };

  async _saveLanguage(label: string): Promise<void> {
    await this.#storage.setValue('appLanguage', label);
  }

  /**
   * Only these two states matter; any other leaves the connectivity watch as it was.
   */
  readonly _didChangeAppLifecycleState = (state: LifecycleState): void => {
    if (state === 'resumed') this.deps.connectivity()?.startMonitoring();
    else if (state === 'paused') this.deps.connectivity()?.stopMonitoring();
  };

  /** Root disposal: listeners off, connectivity stopped, every holder closed. */
  async dispose(): Promise<void> {
    if (!this.#mounted) return;
    // Cleared before anything else, so a pending rebuild or language load finds the root gone, and
    // a second dispose returns early.
    this.#mounted = false;
    this.#removeLifecycle?.();
    this.#removeLifecycle = undefined;
    selectLanguage.removeListener(this._languageListener);
    configSyncNotifier.removeListener(this._configSyncListener);
    this.deps.connectivity()?.stopMonitoring();
    const blocs = this.#blocs ? [...this.#blocs.values()] : [];
    // The holders close in parallel, and dispose rejects if one of them fails to close.
    await Promise.all(blocs.map((b) => b.close()));
  }

  #rebuild(): void {
    // A new object each time lets subscribers detect a change by comparing references.
    this.#snapshot = { blocs: this.#blocs, locale: this.#locale };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.#listeners]) l();
  }
}

/**
 * Checks registration first, so an absent lifecycle port gives undefined, which mount skips,
 * instead of depending on how the locator reports a missing entry.
 */
export function lifecycleFromLocator(): AppLifecycle | undefined {
  return getIt.isRegistered(AppLifecycleToken) ? getIt.get(AppLifecycleToken) : undefined;
}
