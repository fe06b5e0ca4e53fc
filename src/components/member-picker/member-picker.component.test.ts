/*
 * Checks which entry the member picker marks as selected and which picks it reports. A helper
 * creates the component, sets both inputs and collects what it emits, so the tests only read the
 * index or call the pick method.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MemberDependent } from '../../services/member.models';
import { MemberPickerComponent } from './member-picker.component';

const ANN: MemberDependent = { memberKey: 1, fullName: 'Ann One' };
const BO: MemberDependent = { memberKey: 2, fullName: 'Bo Two' };

function mount(members: MemberDependent[] | undefined, chosen?: MemberDependent) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(MemberPickerComponent);
  fixture.componentRef.setInput('members', members);
  fixture.componentRef.setInput('chosen', chosen);
  const picked: MemberDependent[] = [];
  fixture.componentInstance.picked.subscribe((m) => picked.push(m));
  return { picker: fixture.componentInstance, picked };
}

// The helper configures the test bed on each call, which needs a fresh one for every test.
afterEach(() => TestBed.resetTestingModule());

describe('MemberPickerComponent', () => {
  it.each([
    ['the chosen member', [ANN, BO], BO, 1],
    ['nobody chosen', [ANN, BO], undefined, undefined],
    ['a member no longer listed', [ANN], BO, undefined],
    ['no household yet', undefined, ANN, undefined],
  ])('shows the entry of %s', (_, members, chosen, index) => {
    // The index is undefined, not -1, when the chosen member is not in the list.
    expect(mount(members, chosen).picker.selectedIndex()).toBe(index);
  });

  it('names only a listed member other than the chosen one, once the choice has painted', async () => {
    const { picker, picked } = mount([ANN, BO], ANN);
    // picking the member already shown must not load them again
    picker.pickAt(0);
    // Only indexes 0 and 1 exist, so this one names nobody.
    picker.pickAt(5);
    picker.pickAt(undefined);
    picker.pickAt(1);
    // Nothing goes out during the calls themselves. The wait then finds BO alone, with nothing
    // from the three picks before it.
    expect(picked).toEqual([]);
    await vi.waitFor(() => expect(picked).toEqual([BO]));
  });
});
