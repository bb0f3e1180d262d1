/*
 * Checks how the video page starts playback and how it leaves. `open` renders the page with a
 * stubbed navigation service and stack, and hands these back with the video element for the tests
 * to act on. `play` is replaced before each test, so no media is really played.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { VideoPage } from './video.page';

async function open(params: { video_url: string; page_dest?: string }) {
  const navigation = { pop: vi.fn().mockResolvedValue(true), setRoot: vi.fn().mockResolvedValue(true) };
  // A plain object stands for the Ionic stack; its marker lets the tests recognise it in the `nav`
  // option of the navigation calls.
  const stack = { marker: 'stack' };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: stack },
    ],
  });
  const fixture = TestBed.createComponent(VideoPage);
  fixture.componentRef.setInput('video_url', params.video_url);
  // Left unset, `page_dest` keeps its default of undefined, and that is what makes the page pop
  // instead of setting a root.
  if (params.page_dest) fixture.componentRef.setInput('page_dest', params.page_dest);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  return { navigation, stack, host, video: host.querySelector('video') as HTMLVideoElement };
}

describe('VideoPage', () => {
  const url = '../assets/video/practice-tutorial.mp4';
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeEach(() => {
    play = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
    // Stubbed on the prototype because the page calls `play` right after its first render, before
    // a test can reach the element.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts by itself, muted when the web view refuses sound', async () => {
    // Only the first call rejects. The page then mutes the video and calls again, which falls back
    // to the resolved default: two calls in all.
    play.mockRejectedValueOnce(new DOMException('no sound without a gesture', 'NotAllowedError'));
    const { video } = await open({ video_url: url });
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    expect(video.muted).toBe(true);
  });

  it('plays the given file inline, without controls', async () => {
    const { video } = await open({ video_url: url });
    expect(video.querySelector('source')?.getAttribute('src')).toBe(url);
    expect(video.querySelector('source')?.getAttribute('type')).toBe('video/mp4');
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.hasAttribute('controls')).toBe(false);
  });

  it.each([
    ['the end of the video', 'ended'],
    ['the close icon', 'close'],
  ])('without a destination, %s pops back to the page below', async (_label, how) => {
    const { navigation, stack, host, video } = await open({ video_url: url });
    if (how === 'ended') video.dispatchEvent(new Event('ended'));
    else (host.querySelector('button.close[aria-label="Cerrar"]') as HTMLElement).click();
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['the end of the video', 'ended'],
    ['the close icon', 'close'],
  ])('with a destination, %s makes it the root', async (_label, how) => {
    const { navigation, stack, host, video } = await open({ video_url: url, page_dest: 'HomePage' });
    if (how === 'ended') video.dispatchEvent(new Event('ended'));
    else (host.querySelector('button.close[aria-label="Cerrar"]') as HTMLElement).click();
    // The destination goes to `setRoot` with empty parameters and the page's own stack, so the
    // page below is not popped as well.
    expect(navigation.setRoot).toHaveBeenCalledWith('HomePage', {}, { nav: stack });
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('leaves only once when the video ends right after the close tap', async () => {
    const { navigation, host, video } = await open({ video_url: url });
    (host.querySelector('button.close[aria-label="Cerrar"]') as HTMLElement).click();
    // The click has already marked the page as left, so this event returns early; without that
    // guard a second pop would take away the page below too.
    video.dispatchEvent(new Event('ended'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
