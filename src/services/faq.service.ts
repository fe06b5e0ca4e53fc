import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { BaseProvider } from './base.provider';

export interface FaqEntry {
  question: string;
  answer: string;
}

/** The static help content under the content base URL (plain JSON, no envelope). */
@Injectable({ providedIn: 'root' })
export class FaqService extends BaseProvider {
  constructor() {
    super(inject(HttpClient));
  }

  getFaqs(): Observable<unknown> {
    return this.cdnGet<unknown>('/content/faq.json');
  }

  getContact(): Observable<unknown> {
    return this.cdnGet<unknown>('/content/contact.json');
  }
}

/** The entries of a FAQ file; anything but a list shows no entries, and entries keep only their two texts. */
export function faqEntries(file: unknown): FaqEntry[] {
  if (!Array.isArray(file)) return [];
  return file
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ question: textOf(e['question']), answer: textOf(e['answer']) }));
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
