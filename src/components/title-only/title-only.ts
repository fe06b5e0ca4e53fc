import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * Screens that are only a title bar share one template
 * (`title-only.html`); their class supplies `title` and `menuToggle`.
 */
export const TITLE_ONLY_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent];
