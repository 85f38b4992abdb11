/**
 * The map in a browser, drawn by Leaflet: the district boundaries of the basemap in light
 * strokes and fills, raster tiles under them when a tile server is set, and the markers as
 * pictures with their foot on the point. Only pages that show a map load this module (and
 * the library and its style with it).
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './browser-map.css'
import type { GeoPoint, MapBasemap, MapMarker, MapOptions, MapView } from './types'

const BOUNDARY_STYLE: L.PathOptions = {
  color: '#9AA8B6',
  weight: 1,
  opacity: 0.9,
  fillColor: '#DCE4EB',
  fillOpacity: 0.35,
}
const DEFAULT_ZOOM = 15

/** The pixel density a picture was drawn for, from its name ("…@2x.png" → 2). */
function densityOf(src: string): number {
  const m = /@(\d)x\.\w+$/.exec(src)
  return m ? Number(m[1]) : 1
}

/** The marker's picture, its foot (the middle of its lower edge) on the point. */
function markerIcon(marker: MapMarker): L.DivIcon {
  const img = document.createElement('img')
  img.src = marker.icon
  img.alt = ''
  img.draggable = false
  img.className = 'geo-map-marker__picture'
  if (marker.width) img.style.width = `calc(${marker.width} * var(--rpx))`
  if (marker.height) img.style.height = `calc(${marker.height} * var(--rpx))`
  if (!marker.width && !marker.height) {
    img.addEventListener('load', () => {
      img.style.width = `${img.naturalWidth / densityOf(marker.icon)}px`
    })
  }
  return L.divIcon({ className: 'geo-map-marker', html: img, iconSize: [0, 0], iconAnchor: [0, 0] })
}

function latLng(p: GeoPoint): L.LatLngTuple {
  return [p.latitude, p.longitude]
}

/** Draws the map into the element and hands back its view. */
export function drawMap(element: HTMLElement, options: MapOptions): MapView {
  const interactive = options.interactive ?? true
  const map = L.map(element, {
    center: latLng(options.center),
    zoom: options.zoom ?? DEFAULT_ZOOM,
    minZoom: 3,
    maxZoom: 18,
    zoomControl: false,
    attributionControl: false,
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
    tapHold: false,
    inertia: interactive,
  })
  element.classList.add('geo-map--drawn')
  let tiles: L.TileLayer | null = null
  const boundaries = L.layerGroup().addTo(map)
  const setBasemap = (basemap: MapBasemap | null | undefined) => {
    if (basemap?.tileUrl && !tiles) tiles = L.tileLayer(basemap.tileUrl, { maxZoom: 18 }).addTo(map).bringToBack()
    boundaries.clearLayers()
    if (basemap?.boundaries) {
      L.geoJSON(basemap.boundaries as GeoJSON.GeoJsonObject, { style: () => BOUNDARY_STYLE, interactive: false }).addTo(
        boundaries,
      )
    }
  }
  setBasemap(options.basemap)

  const layer = L.layerGroup().addTo(map)
  const setMarkers = (markers: MapMarker[]) => {
    layer.clearLayers()
    // Later markers lie over earlier ones.
    markers.forEach((m, i) =>
      L.marker(latLng(m), { icon: markerIcon(m), interactive: false, keyboard: false, zIndexOffset: i * 10 }).addTo(layer),
    )
  }
  setMarkers(options.markers ?? [])

  // Only the partner's moves are heard: the page's own `setCenter` is not reported back.
  let ownMove = false
  const listeners: ((center: GeoPoint) => void)[] = []
  const centre = (): GeoPoint => {
    const c = map.getCenter()
    return { latitude: c.lat, longitude: c.lng }
  }
  map.on('moveend', () => {
    if (ownMove) return
    const c = centre()
    listeners.forEach((l) => l(c))
  })

  // The element may get its size after the map was drawn (a layer sliding in).
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize({ pan: false })) : null
  resized?.observe(element)

  return {
    setCenter(point, zoom) {
      ownMove = true
      try {
        map.setView(latLng(point), zoom ?? map.getZoom(), { animate: false })
      } finally {
        ownMove = false
      }
    },
    setMarkers,
    setBasemap,
    center: centre,
    onMoveEnd(listener) {
      listeners.push(listener)
    },
    destroy() {
      resized?.disconnect()
      listeners.length = 0
      map.remove()
    },
  }
}
