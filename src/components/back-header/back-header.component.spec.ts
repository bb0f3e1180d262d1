/*
 * Renders the back header inside a small host page, which supplies the heading through a signal
 * and counts the back events, so the input and the output are both tested through a real template
 * binding.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BackHeaderComponent } from './back-header.component';

@Component({
  imports: [BackHeaderComponent],
  template: `<back-header [heading]="heading()" (back)="backs = backs + 1" />`,
})
class HostComponent {
  readonly heading = signal('');
  backs = 0;
}

async function render(heading: string) {
  const fixture = TestBed.createComponent(HostComponent);
  // The heading is set before the first change detection, so the header never renders with the
  // host's initial value.
  fixture.componentInstance.heading.set(heading);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

describe('BackHeaderComponent', () => {
  it('shows the title beside a named back button, and a tap asks the page to go back', async () => {
    const { fixture, el } = await render('Ajustes');
    expect(el.querySelector('.title')?.textContent?.trim()).toBe('Ajustes');
    const button = el.querySelector<HTMLButtonElement>('button.goBack');
    expect(button?.getAttribute('aria-label')).toBe('Volver');
    button?.click();
    button?.click();
    // Clicks dispatch synchronously, so the count has gone from 0 to 2 without a wait.
    expect(fixture.componentInstance.backs).toBe(2);
  });

  it('without a title shows the arrow alone', async () => {
    const { el } = await render('');
    // With an empty heading the title element is absent, not merely empty.
    expect(el.querySelector('.title')).toBeNull();
    expect(el.querySelector('button.goBack')).not.toBeNull();
  });
});
