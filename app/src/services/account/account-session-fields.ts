import { parseInteger } from '../../model/number-text';
import type { SessionController } from '../session_manager/session-controller';
import { isJsonObject as isObject } from '../../model/json-read';

/** What the login does beyond the refresh when the account details name banner images. */
export interface BannerHandling {
  /** After the sharing banner address is stored. */
  readonly afterBanner: (url: string) => void;
  /** Before the greeting banner address is stored (the old cached image may have to go). */
  readonly beforeGreetingBanner: (url: string) => Promise<void>;
  /** After the greeting banner address is stored. */
  readonly afterGreetingBanner: (url: string) => void;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Account details as the session keeps them, member by member in a fixed order; absent members leave their
 * field as it was. Answers once every save it started has finished.
 */
export async function applyAccountDetails(
  session: SessionController,
  data: unknown,
  banners?: BannerHandling,
): Promise<void> {
  if (!isObject(data)) return;
  const saves: Promise<void>[] = [];
  if (present(data.accountId)) {
    session.accountId = textOf(data.accountId);
    saves.push(session.saveAccountId(session.accountId));
  }
  if (present(data.clientId)) {
    session.clientId = textOf(data.clientId);
    saves.push(session.saveClientId(session.clientId));
  }
  if (present(data.role)) {
    session.role = textOf(data.role);
    saves.push(session.saveRole(session.role));
  }
  if (present(data.boothNumber)) {
    const booth = parseInteger(textOf(data.boothNumber));
    if (booth !== null) {
      session.boothNumber = booth;
      saves.push(session.saveBoothNumber(booth));
    }
  }
  if (present(data.inChargeName) && textOf(data.inChargeName) !== '') {
    session.inChargeName = textOf(data.inChargeName);
    saves.push(session.saveInChargeName(session.inChargeName));
  }
  if (present(data.assembly)) saves.push(session.saveAssembly(textOf(data.assembly)));
  if (present(data.prabhagNumber)) {
    const ward = parseInteger(textOf(data.prabhagNumber));
    if (ward !== null) {
      session.prabhagNumber = ward;
      saves.push(session.savePrabhagNumber(ward));
    }
  }
  if (present(data.banner) && textOf(data.banner) !== '') {
    const url = textOf(data.banner);
    session.banner = url;
    saves.push(session.saveBanner(url));
    banners?.afterBanner(url);
  }
  if (present(data.greetingBanner) && textOf(data.greetingBanner) !== '') {
    const url = textOf(data.greetingBanner);
    if (banners) await banners.beforeGreetingBanner(url);
    session.greetingBanner = url;
    saves.push(session.saveGreetingBanner(url));
    banners?.afterGreetingBanner(url);
  }
  await Promise.all(saves);
}
