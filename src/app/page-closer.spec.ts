/*
 * Checks both ways pageCloser can close a page, with the modal controller, the navigation service
 * and the stack replaced by plain objects. The fake top modal's contains answer is the only thing
 * that differs between the two cases.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, ModalController } from '@ionic/angular';
import { NavigationService } from './navigation.service';
import { pageCloser } from './page-closer';

@Component({ selector: 'closing-page', template: '' })
class ClosingPage {
  /**
   * A field initialiser runs in the injection context that pageCloser's inject calls need.
   */
  readonly close = pageCloser();
}

describe('pageCloser', () => {
  it.each([
    ['inside the top popup', true, 'dismiss'],
    ['pushed on a stack', false, 'pop'],
  ])('a page %s is closed by %s', async (_where, inModal, way) => {
    const top = { dismiss: vi.fn(async () => true), contains: vi.fn(() => inModal) };
    const navigation = { pop: vi.fn(async () => true) };
    const stack = { name: 'stack' };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { getTop: async () => top } },
        { provide: NavigationService, useValue: navigation },
        { provide: IonNav, useValue: stack },
      ],
    });
    const fixture = TestBed.createComponent(ClosingPage);
    await fixture.componentInstance.close();
    expect(top.contains).toHaveBeenCalledWith(fixture.nativeElement);
    expect(top.dismiss).toHaveBeenCalledTimes(way === 'dismiss' ? 1 : 0);
    // Expecting the exact stack shows that the pop targets the injected one instead of defaulting
    // to the root.
    expect(navigation.pop.mock.calls).toEqual(way === 'pop' ? [[{ nav: stack }]] : []);
  });
});
