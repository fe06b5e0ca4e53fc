import { InjectionToken } from '@angular/core';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  target: MapPosition;
  zoom: number;
  tilt: number;
}

export interface MapMarker {
  title: string;
  color: 'green' | 'red' | 'blue';
  animation: 'DROP';
  position: MapPosition;
}

/** One map placed in an element. Every call rejects with a `DeviceFailure` of the service "map". */
export interface MapView {
  /** Settles once, when the map can take camera moves and markers. */
  readonly ready: Promise<void>;
  /** Drawn under a transparent web view (the page must not paint over it). */
  readonly underlay: boolean;
  moveCamera(camera: MapCamera): Promise<void>;
  /** Removes every marker and drawing. */
  clear(): Promise<void>;
  addMarker(marker: MapMarker): Promise<void>;
  /** Marks the searched position and the circle searched around it (drawn apart from the markers). */
  showSearchArea(position: MapPosition, radiusMiles: number): Promise<void>;
  /** The element's size changed or the screen just entered. */
  refreshSize(): void;
  destroy(): Promise<void>;
}

export interface MapViewFactory {
  /** Resolves as soon as the map is placed; its `ready` tells when it can be used. */
  create(element: HTMLElement, camera: MapCamera): Promise<MapView>;
}

export const MAP_VIEW = new InjectionToken<MapViewFactory>('MapViewFactory');
