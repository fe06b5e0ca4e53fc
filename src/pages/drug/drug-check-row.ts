import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input, output } from '@angular/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import type { CheckboxCustomEvent } from '@ionic/core/components';

import type { DrugEntry } from './drug.page';

// The kit's elements themselves, without a proxy component for each (a view more for every drawn row)
defineItem();
defineCheckbox();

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
        label-placement="end"
        [checked]="entry().selected()"
        (ionChange)="changed($event)"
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
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugCheckRowComponent {
  readonly entry = input.required<DrugEntry>();
  readonly ticked = output<boolean>();

  changed(event: Event): void {
    this.ticked.emit((event as CheckboxCustomEvent).detail.checked);
  }
}
