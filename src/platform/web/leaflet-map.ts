import type * as Leaflet from 'leaflet';

import type { DeploymentSettings } from '../../services/environment';
import { DeviceFailure } from '../device-failure';
import type { MapCamera, MapMarker, MapPosition, MapView, MapViewFactory } from '../map-view';

type LeafletModule = typeof Leaflet;

const METRES_PER_MILE = 1609.344;

export type TileSettings = Pick<DeploymentSettings, 'tileUrl' | 'tileAttribution' | 'tileMaxZoom'>;

interface TileService {
  url: string;
  attribution: string;
  maxZoom: number;
}

function tileService(settings: TileSettings): TileService | undefined {
  const { tileUrl, tileAttribution, tileMaxZoom } = settings;
  if (!tileUrl || !tileMaxZoom) return undefined;
  return { url: tileUrl, attribution: attributionHtml(tileAttribution ?? ''), maxZoom: tileMaxZoom };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The tile service's attribution as the map library takes it (HTML): the text escaped,
 * `[label](https://…)` as a link that opens outside the app.
 */
export function attributionHtml(text: string): string {
  return text
    .replace(/[&<>"']/g, (c) => ESCAPES[c])
    .replace(
      /\[([^\]]+)\]\((https:\/\/[^\s()]+)\)/g,
      (_all, label: string, href: string) => `<a href="${href}" target="_blank" rel="noopener">${label}</a>`,
    );
}

/**
 * A map drawn in the page with Leaflet: on the configured tile service's streets, with its
 * attribution and within its zoom range, or without one on a plain ground of its own.
 */
export class LeafletMapFactory implements MapViewFactory {
  private readonly tiles: TileService | undefined;

  constructor(settings: TileSettings = {}) {
    this.tiles = tileService(settings);
  }

  async create(element: HTMLElement, camera: MapCamera): Promise<MapView> {
    return new LeafletMapView(element, camera, this.tiles);
  }
}

class LeafletMapView implements MapView {
  readonly underlay = false;
  readonly ready: Promise<void>;
  private map?: Leaflet.Map;
  private L?: LeafletModule;
  private drawn?: Leaflet.LayerGroup;
  private destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    camera: MapCamera,
    tiles: TileService | undefined,
  ) {
    this.ready = import('leaflet')
      .then((m) => {
        if (this.destroyed) throw new DeviceFailure('map', 'DESTROYED', $localize`:@@map.closed:The map was closed.`);
        const L = ((m as { default?: LeafletModule }).default ?? m) as LeafletModule;
        this.L = L;
        const map = L.map(element, {
          center: [camera.target.latitude, camera.target.longitude],
          zoom: tiles ? Math.min(camera.zoom, tiles.maxZoom) : camera.zoom,
          attributionControl: false,
          zoomControl: false,
          zoomSnap: 0.5,
          ...(tiles ? { maxZoom: tiles.maxZoom } : {}),
        });
        // the zoom buttons' names in the member's language
        L.control
          .zoom({
            zoomInTitle: $localize`:@@map.zoomIn:Zoom in`,
            zoomOutTitle: $localize`:@@map.zoomOut:Zoom out`,
          })
          .addTo(map);
        if (tiles) {
          // beside the scale: the list button covers the bottom right
          L.control.attribution({ prefix: false, position: 'bottomleft' }).addTo(map);
          L.tileLayer(tiles.url, { maxZoom: tiles.maxZoom, attribution: tiles.attribution }).addTo(map);
        } else {
          new PlainGround(L).layer().addTo(map);
        }
        L.control.scale({ imperial: true, metric: false, position: 'bottomleft' }).addTo(map);
        this.drawn = L.layerGroup().addTo(map);
        this.map = map;
        this.note(camera);
        return new Promise<void>((resolve) => map.whenReady(() => resolve()));
      })
      .catch((error: unknown) => {
        if (error instanceof DeviceFailure) throw error;
        throw new DeviceFailure('map', 'FAILED', $localize`:@@map.notShown:The map could not be shown.`);
      });
  }

  async moveCamera(camera: MapCamera): Promise<void> {
    const map = await this.live();
    // A flat map has no tilt; it is kept with the camera for whoever reads it.
    // Leaflet keeps the zoom within the map's (and so the tile service's) range.
    map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: false });
    this.note(camera);
  }

  async clear(): Promise<void> {
    await this.live();
    this.drawn?.clearLayers();
  }

  async addMarker(marker: MapMarker): Promise<void> {
    await this.live();
    const L = this.L!;
    const icon = L.divIcon({
      className: `map-pin map-pin-${marker.color}${marker.animation === 'DROP' ? ' map-pin-drop' : ''}`,
      html: '<span class="map-pin-head"></span>',
      iconSize: [30, 34],
      iconAnchor: [15, 34],
    });
    L.marker([marker.position.latitude, marker.position.longitude], {
      icon,
      title: marker.title,
      keyboard: false,
      riseOnHover: true,
    }).addTo(this.drawn!);
  }

  async showSearchArea(position: MapPosition, radiusMiles: number): Promise<void> {
    await this.live();
    const L = this.L!;
    const at: Leaflet.LatLngExpression = [position.latitude, position.longitude];
    L.circle(at, {
      radius: radiusMiles * METRES_PER_MILE,
      color: '#1a73e8',
      weight: 1.5,
      dashArray: '6 6',
      fillColor: '#1a73e8',
      fillOpacity: 0.05,
      interactive: false,
    }).addTo(this.drawn!);
    L.circleMarker(at, {
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'map-search-position',
    }).addTo(this.drawn!);
  }

  refreshSize(): void {
    this.map?.invalidateSize();
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    this.map?.remove();
    this.map = undefined;
  }

  private async live(): Promise<Leaflet.Map> {
    await this.ready;
    if (!this.map) throw new DeviceFailure('map', 'DESTROYED', $localize`:@@map.closed:The map was closed.`);
    return this.map;
  }

  /** The camera as the element's data, so the camera can be read without the map's internals. */
  private note(camera: MapCamera): void {
    this.element.dataset['latitude'] = String(camera.target.latitude);
    this.element.dataset['longitude'] = String(camera.target.longitude);
    this.element.dataset['zoom'] = String(camera.zoom);
    this.element.dataset['tilt'] = String(camera.tilt);
  }
}

/** Plain ground tiles drawn in the page: a faint grid that moves with the map. */
class PlainGround {
  constructor(private readonly L: LeafletModule) {}

  layer(): Leaflet.GridLayer {
    const Ground = this.L.GridLayer.extend({
      createTile(): HTMLElement {
        const tile = document.createElement('div');
        tile.className = 'map-ground-tile';
        return tile;
      },
    }) as unknown as new (options?: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
    return new Ground({ tileSize: 128 });
  }
}
