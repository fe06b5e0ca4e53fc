/**
 * The screen kit's parts that the cabinet draws, each its own load. The login screen loads them one at a time
 * while the page is idle, before the cabinet's own code: all in one go, their start-up runs as one task long
 * enough to hold up a keystroke on a slow phone.
 */
export const CABINET_KIT_PARTS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/angular/ion-header'),
  () => import('@ionic/angular/ion-toolbar'),
  () => import('@ionic/angular/ion-buttons'),
  () => import('@ionic/angular/ion-menu-button'),
  () => import('@ionic/angular/ion-title'),
  () => import('@ionic/angular/ion-icon'),
  () => import('@ionic/angular/ion-list'),
  () => import('@ionic/angular/ion-item'),
  () => import('@ionic/angular/ion-label'),
  () => import('@ionic/angular/ion-item-options'),
  () => import('@ionic/angular/ion-item-option'),
  () => import('@ionic/angular/ion-item-sliding'),
  () => import('@ionic/angular/alert-controller'),
];
