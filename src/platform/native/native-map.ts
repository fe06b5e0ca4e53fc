/*
 * Shows a Google map through the Capacitor plugin behind the app's own map interface. The
 * constructor starts loading the plugin and creating the map, and the drawing methods wait for
 * that through live(), so they can be called as soon as the view exists. The ids the plugin
 * returns for markers and circles are kept so that clear can remove them.
 */
import type { Circle, GoogleMap } from '@capacitor/google-maps';

import { DeviceFailure, toDeviceFailure } from '../device-failure';
import type { MapCamera, MapMarker, MapPosition, MapView, MapViewFactory } from '../map-view';

const COLOURS: Record<MapMarker['color'], { r: number; g: number; b: number; a: number }> = {
  green: { r: 46, g: 160, b: 67, a: 1 },
  red: { r: 220, g: 53, b: 69, a: 1 },
  blue: { r: 26, g: 115, b: 232, a: 1 },
};

/**
 * Counts the maps made since the module loaded, so that each gets its own plugin id:
 * pharmacy-map-1, then pharmacy-map-2.
 */
let maps = 0;

export { isMapsKey as hasMapsKey } from '../../services/google-geocoder';

/** The phone's own map view, drawn under the web view; needs the deployment's maps key. */
export class NativeMapFactory implements MapViewFactory {
  constructor(private readonly apiKey: string) {}

  async create(element: HTMLElement, camera: MapCamera): Promise<MapView> {
    return new NativeMapView(element, camera, this.apiKey);
  }
}

class NativeMapView implements MapView {
  readonly underlay = true;
  readonly ready: Promise<void>;
  private readonly map: Promise<GoogleMap>;
  private markerIds: string[] = [];
  private circleIds: string[] = [];
  private destroyed = false;

  constructor(element: HTMLElement, camera: MapCamera, apiKey: string) {
    let signalReady: () => void = () => undefined;
    // The resolver is taken out of the promise so that the ready callback given to the plugin
    // below can settle it.
    const readySignal = new Promise<void>((resolve) => (signalReady = resolve));
    this.map = import('@capacitor/google-maps').then(({ GoogleMap }) =>
      GoogleMap.create(
        {
          id: `pharmacy-map-${++maps}`,
          element,
          apiKey,
          config: { center: { lat: camera.target.latitude, lng: camera.target.longitude }, zoom: camera.zoom },
        },
        () => signalReady(),
      ),
    );
    this.ready = this.map
      .then(async (map) => {
        // The camera waits for the plugin's ready callback as well as for the created map. The
        // create config has only centre and zoom, so the tilt is first applied by the next step.
        await readySignal;
        await map.setCamera(toCamera(camera));
      })
      .catch((error: unknown) => {
        throw toDeviceFailure('map', error, $localize`:@@map.notShown:The map could not be shown.`);
      });
  }

  async moveCamera(camera: MapCamera): Promise<void> {
    await (await this.live()).setCamera(toCamera(camera));
  }

  async clear(): Promise<void> {
    const map = await this.live();
    const markers = this.markerIds;
    const circles = this.circleIds;
    // Emptied before the removals are awaited, so an id added meanwhile goes into the new list and
    // a second clear does not remove the same ids again.
    this.markerIds = [];
    this.circleIds = [];
    if (markers.length) await map.removeMarkers(markers);
    if (circles.length) await map.removeCircles(circles);
  }

  async addMarker(marker: MapMarker): Promise<void> {
    // The plugin has no drop animation; the marker appears in place.
    const id = await (
      await this.live()
    ).addMarker({
      coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
      title: marker.title,
      tintColor: COLOURS[marker.color],
    });
    this.markerIds.push(id);
  }

  async showSearchArea(position: MapPosition, radiusMiles: number): Promise<void> {
    // The plugin's radius is in metres: 5 miles becomes 8046.72.
    const ids = await (
      await this.live()
    ).addCircles([
      {
        center: { lat: position.latitude, lng: position.longitude },
        radius: radiusMiles * 1609.344,
        strokeColor: '#1a73e8',
        strokeWeight: 1.5,
        fillColor: '#1a73e8',
        fillOpacity: 0.05,
      } as Circle,
    ]);
    this.circleIds.push(...ids);
  }

  refreshSize(): void {
    // The native view follows its element by itself.
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      // Waits for the map and not for ready, so a map whose ready callback never came is still
      // taken down.
      await (await this.map).destroy();
    } catch {
      // A map that never came up has nothing to take down.
    }
  }

  private async live(): Promise<GoogleMap> {
    // Rejects with the map failure if loading failed. The destroyed flag is read after this wait
    // because destroy may run during it.
    await this.ready;
    if (this.destroyed) throw new DeviceFailure('map', 'DESTROYED', $localize`:@@map.closed:The map was closed.`);
    return this.map;
  }
}

function toCamera(camera: MapCamera) {
  return {
    coordinate: { lat: camera.target.latitude, lng: camera.target.longitude },
    zoom: camera.zoom,
    angle: camera.tilt,
    animate: false,
  };
}
