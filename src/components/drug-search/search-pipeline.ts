import {
  catchError,
  debounceTime,
  EMPTY,
  filter,
  map,
  MonoTypeOperatorFunction,
  Observable,
  OperatorFunction,
  switchMap,
} from 'rxjs';

import type { DrugSearchResult } from '../../services/drug.models';
import type { ResponseEnvelope } from '../../services/response-envelope';

export const SETTLE_MS = 2000;

export interface SearchPipelineDeps {
  search: (term: string) => Observable<ResponseEnvelope<DrugSearchResult[]>>;
  /** Wraps one search call in a busy overlay that closes when the call ends or is cancelled. */
  busy: (text: string) => MonoTypeOperatorFunction<ResponseEnvelope<DrugSearchResult[]>>;
  /** Tells the member about a failed call. */
  fail: (failure: unknown) => void;
}

/**
 * Field values in, result lists out. A value goes on once the field has been
 * still for 2 s, when it differs from the previous settled value and is longer
 * than 2 characters (blanks count). A newer term cancels an open request.
 * A failed search ends quietly for the pipeline and forgets its term, so the
 * same term typed again is searched again.
 */
export function drugSearchPipeline(deps: SearchPipelineDeps): OperatorFunction<string, DrugSearchResult[]> {
  return (values) => {
    let previous: string | undefined;
    return values.pipe(
      debounceTime(SETTLE_MS),
      filter((term) => {
        const repeat = term === previous;
        previous = term;
        return !repeat;
      }),
      filter((term) => term.length > 2),
      switchMap((term) =>
        deps.search(term).pipe(
          deps.busy($localize`:@@drugSearch.searching:Searching for ${term}:term:...`),
          catchError((failure: unknown) => {
            if (previous === term) previous = undefined;
            deps.fail(failure);
            return EMPTY;
          }),
        ),
      ),
      filter((reply) => reply?.ok === true),
      map((reply) => (Array.isArray(reply.model) ? reply.model : [])),
    );
  };
}
