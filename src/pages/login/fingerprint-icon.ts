import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { fingerPrint } from 'ionicons/icons';

addIcons({ 'finger-print': fingerPrint });

/**
 * The fingerprint glyph of the login screen. Its own unit, loaded only when the icon is offered, so the
 * icon element and the app's icon set stay out of the first screen's code.
 */
@Component({
  selector: 'qvx-fingerprint-icon',
  template: '<ion-icon name="finger-print" aria-hidden="true"></ion-icon>',
  styles: ':host { display: contents; }',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FingerprintIconComponent {}
