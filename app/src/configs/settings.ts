/**
 * Deployment settings, read from Vite env variables at build time, with defaults that fit the reference
 * server serving the app on the same origin. No key or secret is built in.
 */
interface Env {
  readonly [key: string]: string | boolean | undefined;
}

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

export const settings = {
  /** REST base address, ending in /api/v1. */
  get apiBaseUrl(): string {
    return text('VITE_API_BASE_URL', `${origin()}/api/v1`);
  },
  /** Address of the connectivity probe (a small no-cache request). */
  get connectivityProbeUrl(): string {
    return text('VITE_CONNECTIVITY_PROBE_URL', `${origin()}/api/v1/health`);
  },
  /** Web address of WhatsApp chats. */
  get whatsappWebBase(): string {
    return text('VITE_WHATSAPP_WEB_BASE', 'https://wa.me');
  },
  /** Civic body's display name in both languages. */
  get civicBodyNameEn(): string {
    return text('VITE_CIVIC_BODY_NAME_EN', 'Municipal Corporation');
  },
  get civicBodyNameMr(): string {
    return text('VITE_CIVIC_BODY_NAME_MR', 'महानगरपालिका');
  },
  /** Cloud stand-ins: push channel, document store and crash sink. */
  get cloudBaseUrl(): string {
    return text('VITE_CLOUD_BASE_URL', `${origin()}/cloud`);
  },
  get crashReportEndpoint(): string {
    return text('VITE_CRASH_ENDPOINT', `${origin()}/cloud/crash`);
  },
};
