import { ServiceToken } from '../core/service-locator';
import type { AppLifecycle, CrashReporter, Permissions, SecureKeyValueStore } from './ports';

/** Service-locator tokens of the platform ports. */
export const SecureKeyValueStoreToken = new ServiceToken<SecureKeyValueStore>('SecureKeyValueStore');
export const CrashReporterToken = new ServiceToken<CrashReporter>('CrashReporter');
export const AppLifecycleToken = new ServiceToken<AppLifecycle>('AppLifecycle');
export const PermissionsToken = new ServiceToken<Permissions>('Permissions');
