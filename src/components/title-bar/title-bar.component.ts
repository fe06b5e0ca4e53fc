import { booleanAttribute, ChangeDetectionStrategy, Component, Directive, input } from '@angular/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackControlComponent } from '../back-control/back-control';

// The element is ours here, not the kit's proxy (one component a node), so the kit's header is defined here.
defineHeader();

/** Names the title bar's menu button in the member's language, so the screens need no field for it. */
@Directive({
  selector: 'ion-menu-button[qvxOpenMenuName]',
  host: { '[attr.aria-label]': 'name' },
})
export class OpenMenuNameDirective {
  readonly name = $localize`:@@titleBar.openMenu:Open menu`;
}

/**
 * A screen's title bar: `<ion-header qvxTitleBar [heading]="…" back menu>`. It is the page's own
 * `ion-header`, so the header stays a direct child of the page, as the kit's layout and its iOS page
 * transition look for it. Other start buttons come as a projected `<ion-buttons slot="start">`; whatever
 * else is projected (`<ion-buttons slot="end">`) follows the title.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it must be the page's ion-header itself
  selector: 'ion-header[qvxTitleBar]',
  templateUrl: './title-bar.component.html',
  imports: [IonToolbar, IonButtons, BackControlComponent, IonMenuButton, OpenMenuNameDirective, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitleBarComponent {
  readonly heading = input.required<string>();
  /** The back button, shown when there is a screen below. */
  readonly back = input(false, { transform: booleanAttribute });
  /** The side menu's button. */
  readonly menu = input(false, { transform: booleanAttribute });
  /** The toolbar's kit colour. */
  readonly color = input<string>();
}
