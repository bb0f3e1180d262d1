import { WebAdsPixel } from './analytics/ads-pixel';
import { StandInProductAnalytics } from './analytics/product-analytics';
import { WindowSystemBrowser } from './browser/browser';
import { StandInCardDropIn } from './card-drop-in/card-drop-in';
import { STAND_IN_MRZ, StandInDocumentReader } from './document-reader/stand-in-reader';
import { WindowPhotoViewer } from './photo-viewer/photo-viewer';
import { StandInRemoteConfig } from './remote-config/remote-config';

type PixelWindow = Window & { fbq?: ((...args: unknown[]) => void) & { queue: unknown[][] } };

describe('ads pixel', () => {
  // The pixel leaves a global and script tags behind; without this, the later tests that expect
  // `fbq` to be undefined or a tag to be absent would depend on test order.
  afterEach(() => {
    delete (window as PixelWindow).fbq;
    document.querySelectorAll('script[data-test-pixel], script[src*="pixel.test"]').forEach((s) => s.remove());
  });

  it('installs once: one command queue at once, one script tag before the first script once the first screen is up', async () => {
    // Guarantees that the document holds a script for the pixel's tag to be placed before,
    // whatever the test environment loaded.
    const marker = document.createElement('script');
    marker.setAttribute('data-test-pixel', '');
    document.head.appendChild(marker);
    let firstScreen!: () => void;
    // `firstScreen` gets its value only when the pixel calls this function, so `install()` has to
    // come before `firstScreen()`.
    const pixel = new WebAdsPixel(document, 'https://pixel.test/en_US/p.js', () => new Promise<void>((resolve) => (firstScreen = resolve)));
    pixel.install();
    pixel.install();
    expect((window as PixelWindow).fbq).toBeDefined();
    // The queue already exists here while the tag does not: commands can be taken before the
    // network script is requested.
    expect(document.querySelector('script[src="https://pixel.test/en_US/p.js"]')).toBeNull();
    firstScreen();
    // One microtask turn is enough for a callback waiting on the first-screen promise to run.
    await Promise.resolve();
    const scripts = Array.from(document.querySelectorAll('script[src="https://pixel.test/en_US/p.js"]'));
    expect(scripts).toHaveLength(1);
    expect((scripts[0] as HTMLScriptElement).async).toBe(true);
    expect(document.scripts[0]).toBe(scripts[0]);
    pixel.command('init', '123');
    pixel.command('trackCustom', 'home_shown', { from: 'APP' });
    // An exact match, so installing twice may not put entries of its own into the queue.
    expect((window as PixelWindow).fbq!.queue).toEqual([['init', '123'], ['trackCustom', 'home_shown', { from: 'APP' }]]);
  });

  it('drops commands while not installed', () => {
    const pixel = new WebAdsPixel(document, 'https://pixel.test/p.js');
    pixel.command('trackCustom', 'home_shown', {});
    expect(pixel.sent).toEqual([]);
    expect((window as PixelWindow).fbq).toBeUndefined();
  });

  it('loads no script from an address that is not https', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pixel = new WebAdsPixel(document, 'javascript:alert(1)', () => Promise.resolve());
    pixel.install();
    // Gives a wrongly accepted address the time to produce its tag; checking at once would pass
    // for the wrong reason.
    await Promise.resolve();
    expect(document.querySelector('script[src^="javascript:"]')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('system browser', () => {
  // The last column names the window method that must be used, or null when neither may be. A
  // `tel:` address, for example, expects one `assign` and no `open`.
  it.each([
    ['https://example.org/x', true, 'open'],
    ['tel:+34910000000', true, 'assign'],
    ['mailto:hola@tarvo.app', true, 'assign'],
    ['javascript:alert(1)', false, null],
    ['file:///etc/passwd', false, null],
  ])('%s → opened %s', (url, opened, how) => {
    const win = { open: vi.fn(), location: { assign: vi.fn() } } as unknown as Window;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(new WindowSystemBrowser(win).open(url)).toBe(opened);
    expect((win.open as ReturnType<typeof vi.fn>).mock.calls.length).toBe(how === 'open' ? 1 : 0);
    expect((win.location.assign as ReturnType<typeof vi.fn>).mock.calls.length).toBe(how === 'assign' ? 1 : 0);
    vi.restoreAllMocks();
  });
});

describe('remote config stand-in', () => {
  it('serves fetched values only once activated, and empty text for unknown keys', async () => {
    const config = new StandInRemoteConfig();
    config.remote = { AB_video_1st_screen: '"B"' };
    await config.fetch(0);
    // `fetch` only copies `remote` aside; the active set is still empty, so the key falls back to
    // empty text.
    expect(await config.getString('AB_video_1st_screen')).toBe('');
    // True because the fetched set differs from the empty active one. Activating again without a
    // new fetch would answer false.
    expect(await config.activate()).toBe(true);
    // The inner quotes stay: the stored text is handed out as it is, not parsed as JSON.
    expect(await config.getString('AB_video_1st_screen')).toBe('"B"');
    expect(await config.getString('force_update')).toBe('');
    expect(config.log.argsOf('fetch')).toEqual([[0]]);
  });
});

describe('product analytics stand-in', () => {
  it('keeps the first value of a super property and forgets them on reset', () => {
    const analytics = new StandInProductAnalytics();
    analytics.registerSuperPropertiesOnce({ AB: 'A' });
    // `AB` is already set and stays 'A', while `other` is new and is added.
    analytics.registerSuperPropertiesOnce({ AB: 'B', other: 1 });
    expect(analytics.superProperties).toEqual({ AB: 'A', other: 1 });
    analytics.reset();
    expect(analytics.superProperties).toEqual({});
  });

  it('gives a new distinct id after reset', async () => {
    const analytics = new StandInProductAnalytics();
    const before = await analytics.distinctId();
    analytics.reset();
    expect(await analytics.distinctId()).not.toBe(before);
  });
});

describe('card drop-in stand-in', () => {
  it('fails to start without a client token', async () => {
    await expect(new StandInCardDropIn().initialize('')).rejects.toThrow();
  });

  it('answers a nonce like a paying student, or a cancel when told', async () => {
    const dropIn = new StandInCardDropIn();
    await dropIn.initialize('client-token');
    const paid = await dropIn.present({ amount: '61.5', primaryDescription: 'Examen' });
    expect(paid.cancelled).toBe(false);
    // The `!paid.cancelled &&` narrows the union so that `nonce` can be read; a cancelled answer
    // would give false and fail the match.
    expect(!paid.cancelled && paid.nonce).toMatch(/^tarvo-stand-in-nonce-/);
    dropIn.nextAnswer = 'cancel';
    expect(await dropIn.present({ amount: '1', primaryDescription: 'Examen' })).toEqual({ cancelled: true });
  });
});

describe('document reader stand-in', () => {
  // Wraps the recognizers in frame grabbers but also returns them bare, because a scan answers
  // only whether it was cancelled and its findings are read from the recognizers' own `result`.
  function setUp(reader: StandInDocumentReader) {
    const mrz = reader.createRecognizer('mrtd', { returnFullDocumentImage: true });
    const face = reader.createRecognizer('documentFace', { returnFullDocumentImage: true });
    const collection = reader.createCollection([reader.createSuccessFrameGrabber(face), reader.createSuccessFrameGrabber(mrz)]);
    return { mrz, face, collection, overlay: reader.createOverlaySettings() };
  }

  it('answers each scan with both sides: the front from the face recognizer, the back and its zone from the MRZ one', async () => {
    const reader = new StandInDocumentReader();
    const { mrz, face, collection, overlay } = setUp(reader);
    expect(await reader.scan(overlay, collection)).toEqual({ cancelled: false });
    expect(face.result?.fullDocumentImage).toMatch(/^\/9j\//);
    expect(mrz.result?.mrz).toEqual(STAND_IN_MRZ);
    expect(mrz.result?.fullDocumentImage).toMatch(/^\/9j\//);
    expect(mrz.result?.fullDocumentImage).not.toBe(face.result?.fullDocumentImage);
    // With no card set, the next scan must overwrite the earlier result with null rather than
    // leave the previous card readable.
    reader.mrz = null;
    await reader.scan(overlay, collection);
    expect(mrz.result).toBeNull();
  });

  it('plays a cancelled scan and a reader error without touching the results', async () => {
    const reader = new StandInDocumentReader();
    const { face, collection, overlay } = setUp(reader);
    reader.nextAnswer = 'cancel';
    expect(await reader.scan(overlay, collection)).toEqual({ cancelled: true });
    reader.nextAnswer = 'error';
    await expect(reader.scan(overlay, collection)).rejects.toThrow();
    // Neither the cancelled nor the failed scan may have written a result.
    expect(face.result).toBeNull();
  });

  it('reads a still picture: the face recognizer gives it back, the MRZ recognizer the card set for the test', async () => {
    const reader = new StandInDocumentReader();
    const { mrz, face, collection } = setUp(reader);
    // Spreads into a new object, so the shared constant keeps its values for the other tests.
    reader.mrz = { ...STAND_IN_MRZ, primaryId: 'RUIZ' };
    expect(await reader.scanImage('iVBORw0KGgo=', collection)).toEqual({ cancelled: false });
    expect(face.result).toEqual({ fullDocumentImage: 'iVBORw0KGgo=' });
    expect(mrz.result).toEqual({ mrz: { ...STAND_IN_MRZ, primaryId: 'RUIZ' }, fullDocumentImage: 'iVBORw0KGgo=' });
  });
});

describe('photo viewer in a browser', () => {
  // The second row passes through `blobAddress`: the text between `data:` and the comma is
  // `image/svg+xml;base64`, and the part before the semicolon becomes the blob's type.
  it.each([
    ['https://files/a.png', 'https://files/a.png'],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'blob:made'],
  ])('opens %s as %s in a new window', (url, opened) => {
    const open = vi.fn();
    const create = vi.fn(() => 'blob:made');
    const original = URL.createObjectURL;
    // Gives a predictable address and captures the Blob, whose type is checked below.
    URL.createObjectURL = create;
    try {
      new WindowPhotoViewer({ open } as unknown as Window).show(url);
    } finally {
      // In a `finally`, so a throwing `show` cannot leave the fake on the global `URL`.
      URL.createObjectURL = original;
    }
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
    // Only the inline picture creates a blob; in the https row `create` has no calls to look into.
    if (opened.startsWith('blob:')) expect((create.mock.calls[0] as unknown as [Blob])[0].type).toBe('image/svg+xml');
  });

  it('refuses an address that is not a picture', () => {
    const open = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new WindowPhotoViewer({ open } as unknown as Window).show('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
