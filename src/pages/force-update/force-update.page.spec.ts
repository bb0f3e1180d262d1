/*
 * Checks the link as URL data first, then the page that opens it. The first test parses the result
 * of storeLink() and reads the nested store addresses back out of it. The second renders the page
 * with a stub for the system browser, so a tap is recorded instead of leaving the test.
 */
import { TestBed } from '@angular/core/testing';
import { SYSTEM_BROWSER } from '../../platform/browser/browser';
import { ForceUpdatePage, storeLink } from './force-update.page';

describe('storeLink', () => {
  it('hands both store listings, encoded and in Spanish, to the tracker', () => {
    // Parsing matters here: searchParams decodes each value once, so the checks below can compare
    // plain addresses, while link.search keeps the raw text that proves the encoding.
    const link = new URL(
      storeLink('https://track.example/abc1234', {
        android: 'https://play.example/store/apps/details?id=app.tarvo',
        ios: 'https://apps.example/es/app/tarvo/id1',
      }),
    );
    expect(link.origin + link.pathname).toBe('https://track.example/abc1234');
    expect(link.searchParams.get('redirect_android')).toBe('https://play.example/store/apps/details?id=app.tarvo&hl=es');
    expect(link.searchParams.get('redirect_ios')).toBe('https://apps.example/es/app/tarvo/id1');
    // The listing's own query must not leak into the tracker's query.
    expect(link.searchParams.get('hl')).toBeNull();
    expect(link.search).toContain('redirect_android=https%3A%2F%2Fplay.example');
  });
});

describe('ForceUpdatePage', () => {
  it('opens the store link outside the app on every tap and offers no way to close', async () => {
    const open = vi.fn().mockReturnValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: SYSTEM_BROWSER, useValue: { open } }] });
    const fixture = TestBed.createComponent(ForceUpdatePage);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.textContent).toContain('Actualización disponible');
    expect(host.textContent).toContain('Ponte al día con la nueva actualización de Tarvo.');
    const buttons = host.querySelectorAll('button');
    // A single button, the one that opens the store, means the page itself draws nothing to close
    // it with.
    expect(buttons.length).toBe(1);
    buttons[0].click();
    // The second tap proves that the first did not disable the button or use up the link.
    buttons[0].click();
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith(fixture.componentInstance.link);
  });
});
