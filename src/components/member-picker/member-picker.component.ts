import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';

import { afterPaint } from '../../services/idle';
import type { MemberDependent } from '../../services/member.models';

addIcons({ contact: personCircle });

/** A popover list of the household; tells which member was picked when it differs from the chosen one. */
@Component({
  selector: 'qvx-member-picker',
  template: `
    <ion-item class="household" lines="full" [color]="plain() ? undefined : 'light'">
      @if (!plain()) {
        <ion-icon slot="start" name="contact" aria-hidden="true"></ion-icon>
      }
      <ion-select
        [attr.aria-label]="texts.household"
        interface="popover"
        [interfaceOptions]="popoverOptions"
        [placeholder]="texts.placeholder"
        [value]="selectedIndex()"
        (ionChange)="pickAt($event.detail.value)"
      >
        @for (member of members(); track $index) {
          <ion-select-option [value]="$index">{{ member.fullName }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-select {
      width: 100%;
    }
  `,
  imports: [IonItem, IonIcon, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberPickerComponent {
  readonly members = input<readonly MemberDependent[] | undefined>([]);
  readonly chosen = input<MemberDependent | undefined>(undefined);
  /** Without the band colour and icon, for a picker inside a card. */
  readonly plain = input(false, { transform: booleanAttribute });
  readonly picked = output<MemberDependent>();
  readonly texts = {
    household: $localize`:@@memberPicker.household:Household member`,
    placeholder: $localize`:@@memberPicker.placeholder:Select a member`,
  };
  /** The kit takes the picker's aria-label for its own button only; its popover is named here. */
  readonly popoverOptions = { htmlAttributes: { 'aria-label': this.texts.household } };

  /** Entries are keyed by index, as members carry no id of their own that is sure to be there. */
  readonly selectedIndex = computed(() => {
    const member = this.chosen();
    const at = member ? (this.members() ?? []).indexOf(member) : -1;
    return at < 0 ? undefined : at;
  });

  pickAt(index: unknown): void {
    const member = this.members()?.[Number(index)];
    // the choice paints first; what the screen does with it (a reload under its busy overlay) follows
    if (member && member !== this.chosen()) afterPaint(() => this.picked.emit(member));
  }
}
