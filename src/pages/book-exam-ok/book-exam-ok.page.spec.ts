/*
 * Drives the details form with stubbed users, navigation, stack and toasts, and checks what is
 * written and where the student lands. create() builds a stack whose top is the form itself and
 * records each successful write and each toast. The tests fill the form, await save() and read
 * those records.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, ToastController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { BookExamOkPage, SAVE_FAILED_MESSAGE } from './book-exam-ok.page';

/**
 * The stubs carry the selectors of the real screens because the page recognises the checkout by
 * component selector, not by class.
 */
@Component({ selector: 'page-practices', template: '' })
class PracticesStub {}
@Component({ selector: 'page-offer', template: '' })
class OfferStub {}
@Component({ selector: 'page-ticket', template: '' })
class TicketStub {}

describe('BookExamOkPage', () => {
  // With fail set, only the phone write rejects; the bookExam write still succeeds, which makes a
  // partly failed save.
  function create(user: UserRecord, fail = false) {
    const writes: Array<[string, unknown]> = [];
    const users = {
      current: () => ({ ...user }),
      isRegionC: () => String(user.regionType ?? '').startsWith('C'),
      updatePath: vi.fn(async (path: string, value: unknown) => {
        if (fail && path === 'phone') throw new Error('PERMISSION_DENIED');
        writes.push([path, value]);
      }),
    };
    const views = [PracticesStub, OfferStub, TicketStub, BookExamOkPage].map((component) => ({ component }));
    // The same object serves as the injected IonNav and as the root nav, so popTo is recorded on
    // it while push and popToRoot are recorded on the navigation service.
    const stack = { getLength: async () => views.length, getByIndex: async (i: number) => views[i], popTo: vi.fn(async () => true) };
    const navigation = { rootNav: stack, push: vi.fn(async () => true), popToRoot: vi.fn(async () => true) };
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: NavigationService, useValue: navigation },
        { provide: IonNav, useValue: stack },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => toasts.push(o.message) }) } },
      ],
    });
    const fixture = TestBed.createComponent(BookExamOkPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The first name is already filled from the user, so these two fields complete the form; the
    // phone has exactly the 9 characters required.
    const fill = () => {
      page.set('lastName', 'Gil Ruiz');
      page.set('phone', '612345678');
    };
    return { fixture, page, writes, navigation, stack, toasts, fill, el: fixture.nativeElement as HTMLElement };
  }

  it('starts with the first name and a disabled button', () => {
    const { el, page } = create({ uid: 'u1', name: 'Ana' });
    expect((el.querySelector('input[name="name"]') as HTMLInputElement).value).toBe('Ana');
    expect((el.querySelector('.start') as HTMLButtonElement).disabled).toBe(true);
    expect(page.enabled()).toBe(false);
  });

  // The region decides only for students without the practices flag; the third case is region A
  // too, yet it must not reach the documentation.
  it.each<[string, UserRecord, string]>([
    ['a student lands on the documentation road above the root', { uid: 'u1', name: 'Ana', regionType: 'A' }, 'road'],
    ['a region-C student stays on the root', { uid: 'u1', name: 'Ana', regionType: 'C' }, 'root'],
    ['a student on the practices track returns to where the checkout began', { uid: 'u1', name: 'Ana', regionType: 'A', practices: true }, 'practices'],
  ])('%s', async (_name, user, where) => {
    const { page, fill, writes, navigation, stack } = create(user);
    fill();
    await page.save();
    expect(writes).toEqual([
      ['bookExam', { name: 'Ana', lastName: 'Gil Ruiz', phone: '612345678' }],
      ['phone', '612345678'],
    ]);
    expect(navigation.popToRoot).toHaveBeenCalledTimes(where === 'practices' ? 0 : 1);
    expect(navigation.push.mock.calls.some((c) => (c as unknown[])[0] === 'ManageBookingPage')).toBe(where === 'road');
    expect(stack.popTo).toHaveBeenCalledTimes(where === 'practices' ? 1 : 0);
    // The stack is practices, offer, ticket, form; skipping the three checkout views from the top
    // leaves index 0.
    if (where === 'practices') expect(stack.popTo).toHaveBeenCalledWith(0);
  });

  it('a failed write keeps the form, says so and lets the student try again', async () => {
    const { page, fill, navigation, toasts } = create({ uid: 'u1', name: 'Ana' }, true);
    fill();
    await page.save();
    expect(toasts).toEqual([SAVE_FAILED_MESSAGE]);
    expect(navigation.popToRoot).not.toHaveBeenCalled();
    // A failure clears saving but leaves enabled as it was, so the button works again without
    // retyping.
    expect(page.enabled()).toBe(true);
    expect(page.saving()).toBe(false);
  });
});
