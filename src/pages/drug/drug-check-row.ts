import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';

import type { DrugEntry } from './drug.page';

/**
 * One drug of the pricing checklist. Its own view, checked only when its tick changes, so that scrolling the
 * list (which moves every drawn row) does not check the others.
 */
@Component({
  selector: 'qvx-drug-check',
  template: `
    <ion-item lines="full">
      <ion-checkbox
        justify="start"
        labelPlacement="end"
        [checked]="entry().selected()"
        (ionChange)="ticked.emit($event.detail.checked)"
        >{{ entry().drug.description }}</ion-checkbox
      >
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }

    ion-checkbox::part(label) {
      white-space: normal;
    }
  `,
  imports: [IonItem, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugCheckRowComponent {
  readonly entry = input.required<DrugEntry>();
  readonly ticked = output<boolean>();
}
