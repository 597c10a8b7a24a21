import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EnvironmentInjector, inject, Injector, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from './ionic-parts';

/**
 * The screen stack's element, as Ionic's `IonNav` sets it up (Angular screens through the delegate),
 * without the package's `common` barrel that Ionic's wrapper brings into the first download. The
 * navigation service calls the element's own methods.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it sets up Ionic's own element
  selector: 'ion-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonicNavComponent {
  private readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
  /** Handed to the element as it is set: this view is detached, so no effect of it would run. */
  readonly swipeGesture = input(undefined, {
    transform: (swipe: boolean) => {
      this.element.swipeGesture = swipe;
      return swipe;
    },
  });

  constructor() {
    defineCustomElement();
    // The delegate attaches each screen as a root view: no tick needs to run through this one.
    inject(ChangeDetectorRef).detach();
    this.element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }
}
