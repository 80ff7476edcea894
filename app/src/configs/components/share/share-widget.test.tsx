/*
 * Checks the share sheet from the outside: each test opens it over a plain page, reads what the
 * card shows or presses a button, then looks at what reached the in-memory downloads, capture and
 * share sheet. The platform is installed afresh before each test, and the session and banner cache
 * are reset with it. A test sets the banner address before calling `openSheet`, because the widget
 * reads it once, on its first render.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigatorKey } from '../../../core/navigator-key';
import { NavigatorView } from '../../../core/navigator-view';
import { PageRoute } from '../../../core/page-route';
import { showModalBottomSheet } from '../../../core/popup-helpers';
import { getIt } from '../../../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/install-memory-platform';
import type { MemoryDownloads } from '../../../platform/memory/memory-downloads';
import type { MemoryRegionCapture } from '../../../platform/memory/memory-region-capture';
import type { MemoryShareSheet } from '../../../platform/memory/memory-share-sheet';
import { DownloadsToken, RegionCaptureToken, ShareSheetToken } from '../../../platform/services';
import { BannerCacheService } from '../../../services/banner/banner-cache-service';
import { SessionController } from '../../../services/session_manager/session-controller';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../../utils/constant';
import { ShareWidget, type ShareWidgetProps } from './share-widget';
import { ConnectivityService } from '../../../services/connectivity/connectivity-service';

/**
 * The slash in the voter ID makes file names show the replacement: "MTK/1000123" becomes
 * "MTK_1000123". The empty prabhag and list numbers leave out the third row, and the empty serial
 * number shows as "-".
 */
const voter: ShareWidgetProps = {
  name: 'सुनीता पवार',
  nameInEnglish: 'SUNITA PAWAR',
  voterIDNumber: 'MTK/1000123',
  age: '42',
  gender: 'female',
  boothNumber: '101',
  boothAddress: 'Z.P. School, Room 2',
  prabhagNumber: '',
  listIdentityNumber: '',
  serialNumber: '',
};

let platform: MemoryPlatform;
let downloads: MemoryDownloads;
let capture: MemoryRegionCapture;
let shareSheet: MemoryShareSheet;

beforeEach(() => {
  selectLanguage.value = ENGLISH_LABEL;
  platform = installMemoryPlatform();
  // These lookups must follow the installation above, which puts the memory versions behind the
  // tokens. The casts open up their test-side members, such as `files`, `captures` and `failNext`.
  downloads = getIt.get(DownloadsToken) as MemoryDownloads;
  capture = getIt.get(RegionCaptureToken) as MemoryRegionCapture;
  shareSheet = getIt.get(ShareSheetToken) as MemoryShareSheet;
  // The session and the banner cache live outside the rendered tree, so without these resets a
  // banner from one test would show up in the next.
  SessionController.resetInstance();
  BannerCacheService._cachedFile = null;
  // Answers a new Response on each call, since a response body can be read only once.
  BannerCacheService.fetch = async () => new Response(new Uint8Array([1, 2, 3]));
});

afterEach(() => {
  // The card follows the language, so it goes before the language is put back.
  cleanup();
  selectLanguage.value = MARATHI_LABEL;
  BannerCacheService.fetch = undefined;
});

/**
 * Shows the widget as a real modal route, so closing it runs through the navigator. The given
 * props override those of `voter`.
 */
async function openSheet(props: Partial<ShareWidgetProps> = {}) {
  const key = new NavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      handleBrowserBack={false}
      initialRoute="lists"
      onGenerateRoute={(settings) => new PageRoute({ settings, transition: 'none', builder: () => <main>lists</main> })}
    />,
  );
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // cannot follow it.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showModalBottomSheet(key.currentContext!, { builder: () => <ShareWidget {...voter} {...props} /> });
  });
  const card = await screen.findByTestId('share-card');
  // Lets the banner's wait for its local copy settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // `closed` settles when the sheet goes, so it is handed out inside an object: an async function
  // that returned the bare promise would wait for it and hang here.
  return { card, closed, key };
}

/**
 * Counts the address line too, which carries the same test id although it is not built by `Row`.
 */
const rows = (card: HTMLElement) => within(card).getAllByTestId('share-card-row');
/**
 * The async callback makes `act` wait and flush the promises a click starts. The name must be in
 * the language currently selected.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

describe('share card', () => {
  test('without prabhag and list number: three rows above the banner, "-" for an empty serial number', async () => {
    const { card } = await openSheet();
    expect(within(card).getByTestId('share-card-name').textContent).toBe('Sunita Pawar');
    expect(card.textContent).toContain('SP');
    // `textContent` joins labels and values without blanks, hence "Age42" and "Sr No-".
    expect(rows(card).map((r) => r.textContent)).toEqual(['Age42GenderFemale', 'Booth101Sr No-', 'Booth Addres : Z.P. School, Room 2']);
    expect(within(card).getByTestId('share-banner-asset')).toBeTruthy();
  });

  test('a prabhag or a list number adds their row; Marathi labels', async () => {
    selectLanguage.value = MARATHI_LABEL;
    // Only the prabhag is given, which is enough for the row; the list number beside it is still
    // empty and shows "-".
    const { card } = await openSheet({ prabhagNumber: '12', serialNumber: '7' });
    expect(within(card).getByTestId('share-card-name').textContent).toBe('सुनीता पवार');
    expect(rows(card).map((r) => r.textContent)).toEqual(['वय42लिंगस्त्री', 'बूथ101क्र.7', 'प्रभाग12यादी क्र.-', 'बूथ पत्ता : Z.P. School, Room 2']);
  });

  test('with a banner address the cached copy is shown', async () => {
    SessionController.instance.banner = 'http://127.0.0.1/banner.png';
    // The banner hook turns the stored bytes into an object URL and revokes it on leaving; fixed
    // answers for both calls are enough to reach the file image.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:banner', revokeObjectURL: () => undefined }));
    const { card } = await openSheet();
    expect(await within(card).findByTestId('share-banner-file')).toBeTruthy();
    expect(await platform.fileStore.exists('cached_banner.png')).toBe(true);
  });

  test('a banner that cannot be cached comes from the network, with a spinner while it loads', async () => {
    SessionController.instance.banner = 'http://127.0.0.1/banner.png';
    BannerCacheService.fetch = async () => new Response('', { status: 404 });
    const { card } = await openSheet();
    expect(within(card).getByTestId('share-banner-loading')).toBeTruthy();
    const image = within(card).getByTestId('share-banner-network') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('http://127.0.0.1/banner.png');
    // The load result is sent by hand: an error moves the network banner on to the bundled one.
    fireEvent.error(image);
    expect(within(card).getByTestId('share-banner-asset')).toBeTruthy();
  });

  test.each([
    ['offline', false, true],
    ['online', true, false],
  ])('a banner not saved on the phone, %s: the sheet says why the card carries the standard one (%s)', async (_name, online, noted) => {
    SessionController.instance.banner = 'http://127.0.0.1/banner.png';
    // A rejected fetch leaves no local copy in either case, so the connection alone decides
    // whether the note appears.
    BannerCacheService.fetch = async () => Promise.reject(new TypeError('Failed to fetch'));
    const connected = ConnectivityService.instance.isConnected;
    connected.value = online;
    try {
      await openSheet();
      // `queryByTestId` does not wait, so the state change behind the note gets one more timer
      // turn to be rendered.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.queryByTestId('share-banner-offline') !== null).toBe(noted);
      if (noted) expect(screen.getByRole('note').textContent).toMatch(/^The campaign banner is not saved on this phone yet/);
    } finally {
      // The connectivity service is shared, so it goes back online even when an expectation fails.
      connected.value = true;
    }
  });
});

describe('download and share', () => {
  test('Download twice writes two files whose names differ in the time part, each with the success message', async () => {
    // With the clock frozen both downloads read the same time, and only the step in
    // `fileTimeStamp` keeps the names apart: 1766000000000, then 1766000000001.
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_000);
    const { card } = await openSheet();
    await press('Download');
    await press('Download');
    const paths = [...downloads.files.keys()];
    expect(paths).toHaveLength(2);
    expect(paths[0]).toMatch(/^\/storage\/emulated\/0\/Download\/MTK_1000123_\d+\.png$/);
    expect(new Set(paths).size).toBe(2);
    // The captured element has to be the card itself, not the padded frame around it.
    expect(capture.captures.map((c) => [c.element, c.pixelRatio])).toEqual([
      [card, 3],
      [card, 3],
    ]);
    expect(downloads.files.get(paths[0])?.mimeType).toBe('image/png');
    expect(screen.getAllByTestId('flush-bar').map((b) => b.textContent)).toEqual(['File has been downloaded', 'File has been downloaded'].map((t) => expect.stringContaining(t)));
    expect(screen.queryByTestId('custom-loader')).toBeNull();
  });

  test('a failed capture ends a Download silently and the sheet stays', async () => {
    await openSheet();
    // Set after the sheet is open and just before the press, so it hits this capture. The error
    // comes before the save, which is why no file exists below.
    capture.failNext();
    await press('Download');
    expect(downloads.files.size).toBe(0);
    expect(screen.queryByTestId('flush-bar')).toBeNull();
    expect(screen.queryByTestId('custom-loader')).toBeNull();
    expect(screen.getByTestId('share-card')).toBeTruthy();
  });

  test('Share saves the card and shares that one file with its name as the subject', async () => {
    await openSheet();
    await press('Share');
    const [path] = [...downloads.files.keys()];
    expect(shareSheet.shared).toEqual([{ paths: [path], subject: path.split('/').pop() }]);
    // Share saves without the success message that Download shows.
    expect(screen.queryByTestId('flush-bar')).toBeNull();
  });

  // The failures are wrapped in functions because this table is built while the file loads, before
  // `beforeEach` has assigned the memory services. The first two both reach Share as a null path
  // and so share one text; the third is thrown after the file was saved.
  test.each([
    ['a failed capture', () => capture.failNext(), 'शेअर करण्यासाठी फाइल तयार करता आली नाही'],
    ['a failed save', () => downloads.failNext(), 'शेअर करण्यासाठी फाइल तयार करता आली नाही'],
    ['a failing share sheet', () => shareSheet.failNext(new Error('no target')), 'शेअर करता आले नाही. कृपया पुन्हा प्रयत्न करा'],
  ])('%s shows its text in Marathi, never the failure\'s own', async (_name, arrange, text) => {
    selectLanguage.value = MARATHI_LABEL;
    await openSheet();
    arrange();
    await press('शेअर करा');
    expect((await screen.findByTestId('flush-bar')).textContent).toContain(text);
  });

  test('a tap beside the card closes the sheet; a tap on the card does not', async () => {
    const { card, closed } = await openSheet();
    // This click bubbles up to the sheet's handlers, which ignore it because its target is the
    // card.
    fireEvent.click(card);
    expect(screen.getByTestId('share-card')).toBeTruthy();
    fireEvent.click(screen.getByTestId('share-widget'));
    await closed;
    // The promise may settle before the sheet has left the page, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByTestId('share-card')).toBeNull());
  });
});
