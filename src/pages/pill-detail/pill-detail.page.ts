import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';

import type { NavParams } from '../../app/screen';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import type { PillMatch } from '../../services/drug.models';
import { pillColorName, pillShapeName } from '../searchimage/pill-lists';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/** The drugs that match a pill, one card each, in the order the back end gave them. */
@Component({
  selector: 'page-pill-detail',
  templateUrl: './pill-detail.page.html',
  styleUrl: './pill-detail.page.scss',
  imports: [
    TitleBarComponent,
    IonButtons,
    ModalCloseComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PillDetailPage {
  readonly params = input<NavParams>({});

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@pillDetail.title:Pill Results`,
    close: $localize`:@@pillDetail.close:Close`,
    noImage: $localize`:@@pillDetail.noImage:Image not available`,
    ndc: $localize`:@@pillDetail.ndc:NDC:`,
    labeler: $localize`:@@pillDetail.labeler:Labeler/Supplier:`,
    imprint: $localize`:@@pillDetail.imprint:Imprint:`,
    color: $localize`:@@pillDetail.color:Color:`,
    shape: $localize`:@@pillDetail.shape:Shape:`,
    notice: $localize`:@@pillDetail.notice:This information is generalized and not intended as specific medical advice. Consult your healthcare professional before taking or discontinuing any drug or commencing any course of treatment.`,
  };

  /** The back end's colour and shape names, shown in the member's language where the pickers know them. */
  readonly colorName = pillColorName;
  readonly shapeName = pillShapeName;

  readonly matches = computed(() => {
    const matches = this.params()['matches'];
    return Array.isArray(matches) ? (matches as readonly PillMatch[]) : [];
  });

  /** Pictures that could not be loaded show the text instead of a broken image. */
  private readonly failed = signal<ReadonlySet<PillMatch>>(new Set());

  showsPicture(match: PillMatch): boolean {
    return typeof match.imageUrl === 'string' && match.imageUrl !== '' && !this.failed().has(match);
  }

  pictureFailed(match: PillMatch): void {
    this.failed.update((failed) => new Set(failed).add(match));
  }
}
