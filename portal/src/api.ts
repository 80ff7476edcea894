/** The admin routes of the campaign server, with the session token of this browser tab. */
const BASE = '/api/v1';
const TOKEN_KEY = 'velorin-portal-token';
const DEVICE_KEY = 'velorin-portal-device';

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly body: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type EndReason = 'expired' | 'forbidden';
let onSessionEnd: (reason: EndReason) => void = () => {};

export const session = {
  get token(): string | null {
    return sessionStorage.getItem(TOKEN_KEY);
  },
  set(token: string): void {
    sessionStorage.setItem(TOKEN_KEY, token);
  },
  clear(): void {
    sessionStorage.removeItem(TOKEN_KEY);
  },
  /** Called when the server no longer accepts the token. */
  onEnd(listener: (reason: EndReason) => void): void {
    onSessionEnd = listener;
  },
};

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = `portal-${crypto.randomUUID()}`;
    localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

async function failure(response: Response): Promise<ApiFailure> {
  let body: Record<string, unknown> = {};
  try {
    body = (await response.json()) as Record<string, unknown>;
  } catch {
    // not JSON: the status says enough
  }
  return new ApiFailure(
    response.status,
    String(body.code ?? response.status),
    String(body.message ?? response.statusText),
    body,
  );
}

export async function request(
  method: string,
  path: string,
  body?: unknown,
  type?: string,
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (session.token) headers.authorization = `Bearer ${session.token}`;
  let payload: BodyInit | undefined;
  if (body instanceof Blob) {
    payload = body;
    headers['content-type'] = type ?? 'text/csv';
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(`${BASE}${path}`, { method, headers, body: payload, cache: 'no-store' });
  if (!response.ok) {
    const error = await failure(response);
    // A token the server no longer takes, or one that is not an administrator's, ends the portal's session.
    if (response.status === 401 || (response.status === 403 && path.startsWith('/admin/'))) {
      session.clear();
      onSessionEnd(response.status === 401 ? 'expired' : 'forbidden');
    }
    throw error;
  }
  return response;
}

export async function call<T>(method: string, path: string, body?: unknown, type?: string): Promise<T> {
  return (await (await request(method, path, body, type)).json()) as T;
}

/** Logs in; answers the role. A token of any role but ADMIN is given back at once and not kept. */
export async function logIn(identifier: string, pin: string): Promise<string> {
  const response = await fetch(`${BASE}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ identifier, pin, deviceId: deviceId() }),
  });
  if (!response.ok) throw await failure(response);
  const body = (await response.json()) as { token: string; role: string };
  if (body.role !== 'ADMIN') {
    await fetch(`${BASE}/user/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${body.token}`, 'content-type': 'application/json' },
      body: '{}',
    }).catch(() => undefined);
    return body.role;
  }
  session.set(body.token);
  return body.role;
}

export async function logOut(): Promise<void> {
  try {
    await request('POST', '/user/logout', {});
  } finally {
    session.clear();
  }
}

/** Fetches a file with the token and hands it to the browser as a download. */
export async function download(path: string, fallbackName: string): Promise<void> {
  const response = await request('GET', path);
  const disposition = response.headers.get('content-disposition') ?? '';
  const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? fallbackName;
  saveBlob(await response.blob(), name);
}

export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
