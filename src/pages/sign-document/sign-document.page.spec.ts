/*
 * Covers the helpers that turn a document record into page images and a printable file, then the
 * page that shows them. The helpers are tested as plain functions with records in different
 * shapes. For the page, setup captures the callback given to watchDocument, so each test decides
 * when a record arrives and what it holds. The remaining tests check zooming, the permission
 * steps, navigation and the end of the watch when the page is destroyed.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ANDROID_PERMISSIONS, StandInAndroidPermissions } from '../../platform/permissions/permissions';
import { PHOTO_VIEWER } from '../../platform/photo-viewer/photo-viewer';
import { DocumentationRecord } from '../../services/models/documentation';
import { UsersService } from '../../services/users.service';
import { previewPages, printableFile } from './document-pages';
import { SignDocumentPage } from './sign-document.page';

/**
 * Gives a different image address for each number, so the order of pages can be checked by
 * comparing strings.
 */
const PAGE = (n: number) => `data:image/svg+xml;base64,cGFnZS0${n}`;

describe('document pages', () => {
  // In the map case the keys sort as 2, 10, a, b, which gives pages 3, 4, 1, 2. A plain text sort
  // would put 10 before 2. A record without a preview, or no record, gives an empty list.
  it.each([
    [{ preview: [PAGE(1), PAGE(2), PAGE(3)] }, [PAGE(1), PAGE(2), PAGE(3)]],
    [{ preview: { b: PAGE(2), a: PAGE(1), 10: PAGE(4), 2: PAGE(3) } }, [PAGE(3), PAGE(4), PAGE(1), PAGE(2)]],
    [{ status: 'VIEWED' }, []],
    [undefined, []],
  ] as [DocumentationRecord | undefined, string[]][])('%j gives its pages in key order', (record, pages) => {
    expect(previewPages(record)).toEqual(pages);
  });

  // A list under docs yields null even when it contains a file address; only a pdf entry in a map
  // counts.
  it.each([
    [{ docs: { pdf: 'https://files/contrato.pdf' } }, 'https://files/contrato.pdf'],
    [{ docs: ['https://files/a.jpeg'] }, null],
    [{}, null],
  ] as [DocumentationRecord, string | null][])('printable file of %j is %s', (record, url) => expect(printableFile(record)).toBe(url));
});

describe('SignDocumentPage', () => {
  async function setup(sent = false) {
    // Assigned when the page starts its watch during initialisation, so deliver works only after
    // the first render.
    let deliver!: (record: DocumentationRecord | undefined) => void;
    const stop = vi.fn();
    const users = {
      watchDocument: vi.fn((_doc: string, cb: (r: DocumentationRecord | undefined) => void) => ((deliver = cb), stop)),
      hasSentDoc: vi.fn(() => sent),
    };
    const navigation = { pop: vi.fn(async () => true), push: vi.fn(async () => true) };
    const viewer = { show: vi.fn() };
    const permissions = new StandInAndroidPermissions();
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: NavigationService, useValue: navigation },
        { provide: IonNav, useValue: { name: 'stack' } },
        { provide: PHOTO_VIEWER, useValue: viewer },
        { provide: ANDROID_PERMISSIONS, useValue: permissions },
      ],
    });
    const fixture = TestBed.createComponent(SignDocumentPage);
    // Both inputs are set before the first render because the page reads doc once, on
    // initialisation, to choose what to watch.
    fixture.componentRef.setInput('doc', 'contract');
    fixture.componentRef.setInput('title', 'Contrato');
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    // Here deliver passes a record to the captured callback and then waits for the page to redraw.
    return { fixture, host, page: fixture.componentInstance, users, navigation, viewer, permissions, stop, deliver: async (r: DocumentationRecord | undefined) => (deliver(r), fixture.whenStable()) };
  }

  it('watches its document: no slides until the backend writes the pages, then one slide each, and the download link', async () => {
    const { host, users, deliver } = await setup();
    expect(users.watchDocument).toHaveBeenCalledWith('contract', expect.any(Function));
    // An undefined record stands for a document with nothing written yet: no pages and a null file
    // address, which leaves the link without an href.
    await deliver(undefined);
    expect(host.querySelectorAll('.slide')).toHaveLength(0);
    expect(host.querySelector('a.download')!.getAttribute('href')).toBeNull();
    await deliver({ preview: [PAGE(1), PAGE(2), PAGE(3)], docs: { pdf: 'https://files/contrato.pdf' } });
    expect([...host.querySelectorAll('.slide img')].map((i) => i.getAttribute('src'))).toEqual([PAGE(1), PAGE(2), PAGE(3)]);
    const link = host.querySelector('a.download')!;
    // The download name is the title with ".pdf" added, hence "Contrato.pdf".
    expect([link.getAttribute('href'), link.getAttribute('download'), link.getAttribute('target')]).toEqual(['https://files/contrato.pdf', 'Contrato.pdf', '_blank']);
    expect(host.querySelector('h1')!.textContent).toBe('Contrato');
  });

  it('zooms the page on show, and nothing while there are no pages', async () => {
    const { page, viewer, deliver } = await setup();
    // With an empty page list, index 0 finds no address, so the viewer is not called.
    page.fullscreenCurrent();
    expect(viewer.show).not.toHaveBeenCalled();
    await deliver({ preview: [PAGE(1), PAGE(2)] });
    // Slide indexes start at 0, so index 1 selects the second page.
    page.onChangeSlide(1);
    page.fullscreenCurrent();
    expect(viewer.show).toHaveBeenCalledWith(PAGE(2), 'Contrato');
  });

  it('on a phone without the permission service both steps fail, are only logged, and nothing else happens', async () => {
    const { page, permissions } = await setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A failed check counts as not granted, so the request still follows. Each step catches its
    // own error, which makes two warnings and lets the awaited call resolve.
    await page.download();
    expect(permissions.log.calls.map((c) => c.method)).toEqual(['check', 'request']);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('"Editar" opens the personal-data form, "Firmar" the signature of this document', async () => {
    const { host, navigation } = await setup();
    (host.querySelector('button.edit') as HTMLButtonElement).click();
    (host.querySelector('button.sign') as HTMLButtonElement).click();
    // Both pushes pass only a page name and parameters, without naming a stack; the signature page
    // is told which document it is for.
    expect(navigation.push.mock.calls).toEqual([['EditUserDataPage', {}], ['SignaturePage', { doc: 'contract' }]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('becoming active with the document sent %s pops it %i times; leaving stops the watch', async (sent, pops) => {
    const { fixture, page, navigation, stop } = await setup(sent);
    // Called by hand, as Ionic would on each showing; the page pops only if its document has been
    // sent.
    page.ionViewDidEnter();
    expect(navigation.pop).toHaveBeenCalledTimes(pops);
    // Destroying the component runs the stop function that watchDocument returned, which must
    // happen exactly once whether or not the page popped.
    fixture.destroy();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
