/*
 * Draws the app shell and connects its navigation stack to the services that use it. Construction
 * starts the start-up service and listens for full-screen image events; after the first render the
 * stack exists, is handed to NavigationService and the menu, and start-up is told that it is
 * ready. Start-up's signals then decide when the menu is created and whether the stack is veiled.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { Events } from '../services/events.service';
import { environment } from '../environments/environment';
import { MenuComponent } from './menu/menu.component';
import { NavigationService } from './navigation.service';
import { StartUpService } from './start-up';
import { installSeams } from './seams';
import { watchDecorativeIcons } from '../components/a11y/decorative-icons';
import { watchScrollRegions } from '../components/a11y/scroll-regions';

/** The root screen: the side menu over the root navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonNav, MenuComponent],
  template: `
    <ion-app>
      <!-- The menu is hidden until opened: it is made, with its code and icons, once the first screen is up. -->
      @defer (when firstScreenUp()) {
        <ion-menu side="start" contentId="root-nav" type="overlay">
          <menu [nav]="rootNav()"></menu>
        </ion-menu>
      }
      <ion-nav
        id="root-nav"
        #nav
        [swipeGesture]="false"
        [class.hasNews]="hasNews()"
        [class.fullscreen]="fullscreen()"
        [class.veiled]="veiled()"
        [attr.inert]="veiled() ? '' : null"
      ></ion-nav>
    </ion-app>
  `,
  // A home drawn from the kept state stays unseen and untouchable until its student is confirmed.
  styles: ['ion-nav.veiled { opacity: 0; visibility: hidden; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent {
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  /**
   * A required view query throws when read before the view exists, so it is read only in the
   * after-render callback.
   */
  private readonly navRef = viewChild.required<IonNav>('nav');
  /**
   * Kept for installSeams, which runs in a callback where inject is no longer available.
   */
  private readonly injector = inject(Injector);

  private readonly startUp = inject(StartUpService);

  /**
   * This and the next two fields are the start-up service's own signals, so the template follows
   * its changes directly.
   */
  readonly hasNews = this.startUp.hasNews;
  readonly firstScreenUp = this.startUp.firstScreenUp;
  readonly veiled = this.startUp.veiled;
  readonly fullscreen = signal(false);
  /**
   * Null until the first render, then the same stack that NavigationService holds.
   */
  readonly rootNav = signal<IonNav | null>(null);

  constructor() {
    this.startUp.begin();
    // subscribe returns the function that ends the subscription; both are called on destroy.
    const offShow = this.events.subscribe('fullscreen-img', () => this.fullscreen.set(true));
    const offHide = this.events.subscribe('fullscreen-img-dismiss', () => this.fullscreen.set(false));
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      offShow();
      offHide();
    });
    afterNextRender(() => {
      // Each watcher returns its own stop function, which is registered for destruction.
      destroyRef.onDestroy(watchDecorativeIcons(document.body));
      destroyRef.onDestroy(watchScrollRegions(document.body));
      const nav = this.navRef();
      // The stack must be registered before rootNavReady is called: until then NavigationService
      // finds no root stack and refuses to open pages on it.
      this.navigation.setRootNav(nav);
      this.rootNav.set(nav);
      this.startUp.rootNavReady();
      if (environment.exposeTestSeams) {
        installSeams(this.injector);
      }
    });
  }
}
