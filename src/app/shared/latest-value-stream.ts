import { Observable } from 'rxjs';

/** A stream that hands its latest value to each new subscriber; `value` reads it without subscribing. */
export type LatestValueStream<T> = Observable<T> & { readonly value: T };
