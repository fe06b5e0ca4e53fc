// What the bench's functions leave on the page's window between their steps, and the timing entries' fields they
// read (an event entry's interaction id, a resource entry's end and protocol), for the scripts' type check.
export {};

declare global {
  interface Window {
    __interactiveAt?: number;
    __interactions: { id?: number; at: number; duration: number }[];
    __tasks: { at: number; duration: number }[];
    __scrollStep?: number;
  }
  interface PerformanceEntry {
    readonly interactionId?: number;
    readonly responseEnd?: number;
    readonly nextHopProtocol?: string;
  }
  interface PerformanceObserverInit {
    durationThreshold?: number;
  }
}
