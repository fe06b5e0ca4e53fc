import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';

import { VirtualListDirective, VirtualRowDirective, virtualRows } from './virtual-rows/virtual-rows';

/** One entry of a copay card: an optional heading over lines, each a text or a name beside its value. */
export interface CopayEntry {
  readonly heading?: string;
  readonly lines: readonly (string | readonly [string, string])[];
}

/** A copay card's entries; a plan may list hundreds, so only those near the viewport are drawn. */
@Component({
  selector: 'qvx-copay-lines',
  template: `
    <div #list [qvxVirtualList]="visible">
      @for (item of visible.items(); track item.key) {
        @let entry = entries()[item.index];
        @if (entry) {
          <div
            class="virtual-row"
            [class]="kind()"
            [class.later]="item.index > 0"
            [qvxVirtualRow]="visible"
            [qvxVirtualRowItem]="item"
          >
            @if (entry.heading !== undefined) {
              <h4 [class]="kind() + '-title'">{{ entry.heading }}</h4>
            }
            @for (line of entry.lines; track $index) {
              @if (typeof line === 'string') {
                <p class="line">{{ line }}</p>
              } @else {
                <div class="line">
                  <span>{{ line[0] }}</span><span class="value">{{ line[1] }}</span>
                </div>
              }
            }
          </div>
        }
      }
    </div>
  `,
  styleUrls: ['./virtual-rows/virtual-rows.scss', './copay-card.scss'],
  imports: [VirtualListDirective, VirtualRowDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CopayLinesComponent {
  readonly entries = input<readonly CopayEntry[]>([]);
  /** the entries' class: "group", "row" or "entry" */
  readonly kind = input('entry');

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');

  readonly visible = virtualRows(this.list, {
    count: () => this.entries().length,
    estimate: (index) => 26 * ((this.entries()[index]?.lines.length ?? 1) + 1),
  });
}
