// The road map drawn by Leaflet with the tiles of the configured map service. Leaflet styles
// its elements from script (allowed by the pages' policy) and its stylesheet comes as a file.
import './leafletProbes.ts';
import 'leaflet/dist/leaflet.css';
import '../../../css/map.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { settings } from '../../settings.ts';
import type { MapShowOptions, MapView } from '../map.ts';

// Leaflet finds its default marker pictures through its stylesheet, which bundling renames.
const icon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

// The map service's attribution as plain text (Leaflet's own control writes markup).
function attribution(text: string): L.Control {
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const box = L.DomUtil.create('div', 'leaflet-control-attribution');
    box.textContent = text;
    return box;
  };
  return control;
}

// Zoom buttons written as text: Leaflet's own control writes markup, which the pages' Trusted
// Types policy refuses.
function zoomButtons(view: L.Map): L.Control {
  const control = new L.Control({ position: 'topleft' });
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-control-zoom leaflet-bar');
    const button = (className: string, label: string, sign: string, zoom: () => void) => {
      const link = L.DomUtil.create('a', className, bar);
      link.href = '#';
      link.setAttribute('role', 'button');
      link.setAttribute('aria-label', label);
      link.textContent = sign;
      L.DomEvent.on(link, 'click', (event) => {
        L.DomEvent.preventDefault(event);
        zoom();
      });
    };
    button('leaflet-control-zoom-in', 'Zoom in', '+', () => view.zoomIn());
    button('leaflet-control-zoom-out', 'Zoom out', '\u2212', () => view.zoomOut());
    L.DomEvent.disableClickPropagation(bar);
    return bar;
  };
  return control;
}

export function showLeafletMap({ container, latitude, longitude, zoom, title }: MapShowOptions): MapView {
  const view = L.map(container, { attributionControl: false, zoomControl: false }).setView([latitude, longitude], zoom);
  zoomButtons(view).addTo(view);
  // A tile that cannot be fetched stays blank: Leaflet reports it as an event, never an error.
  // The template takes the access key where it says {accessKey}.
  const tiles: L.TileLayerOptions & { accessKey: string } = { accessKey: settings.mapAccessKey, maxZoom: 19 };
  L.tileLayer(settings.mapTileUrl, tiles).addTo(view);
  L.marker([latitude, longitude], { icon, title, alt: title }).addTo(view);
  if (settings.mapAttribution) attribution(settings.mapAttribution).addTo(view);
  return { remove: () => void view.remove() };
}
