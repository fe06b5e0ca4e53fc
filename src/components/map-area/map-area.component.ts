import { ChangeDetectionStrategy, Component, ElementRef, inject, ViewEncapsulation } from '@angular/core';

/**
 * The element a map is drawn in. Its styles (the map library's own among them)
 * are global on purpose: the library builds its elements outside the
 * template. They load with the screen that shows a map, and go with it.
 */
@Component({
  selector: 'qvx-map-area',
  template: '',
  styleUrl: './map-area.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'map-area', role: 'region', '[attr.aria-label]': 'label' },
})
export class MapAreaComponent {
  readonly label = $localize`:@@locator.mapLabel:Map of pharmacies`;
  readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
}
