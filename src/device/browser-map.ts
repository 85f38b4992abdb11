/**
 * The map in a browser, drawn by Leaflet, useful with no tile server: the district
 * boundaries of the basemap in light strokes, the district under the map's centre shaded,
 * the names of the districts in view (at their label point, or at the edge of the view when
 * that lies outside it), the named places and stores as labelled dots, a scale bar, and the
 * markers as pictures with their foot on the point. Raster tiles go under all of it when a
 * tile server is set. A view with no boundary in it says so in words. Only pages that show
 * a map load this module (and the library and its style with it).
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './browser-map.css'
import type { GeoPoint, MapBasemap, MapLabelledPoint, MapMarker, MapOptions, MapView } from './types'

const BOUNDARY_STYLE: L.PathOptions = {
  color: '#9AA8B6',
  weight: 1,
  opacity: 0.9,
  fillColor: '#DCE4EB',
  fillOpacity: 0.35,
}
const HERE_STYLE: L.PathOptions = {
  stroke: false,
  fillColor: '#7FA7CF',
  fillOpacity: 0.18,
  className: 'geo-map-district--here',
}
const DEFAULT_ZOOM = 15
/** Below this zoom the places and stores are not written (too many in a view). */
const POINTS_MIN_ZOOM = 12
/** Said over a view that holds no district boundary. */
export const NO_MAP_DATA = '此处没有地图数据（地图覆盖中国大陆）'

interface District {
  name: string
  label: L.LatLng | null
  bounds: L.LatLngBounds
  /** Its polygons, rings of [lng, lat]. */
  polygons: number[][][][]
  layer: L.GeoJSON
}

/** Whether [lng, lat] lies inside the polygons (even-odd over every ring: holes count out). */
function inside(polygons: number[][][][], lng: number, lat: number): boolean {
  return polygons.some((rings) => {
    let hit = false
    for (const ring of rings)
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i]
        const [xj, yj] = ring[j]
        if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit
      }
    return hit
  })
}

interface Feature {
  properties?: { district?: string; label?: [number, number] }
  geometry?: { type: string; coordinates: unknown }
}

function districtsOf(boundaries: unknown): District[] {
  const features = (boundaries as { features?: Feature[] } | null)?.features ?? []
  return features.flatMap((f): District[] => {
    const g = f.geometry
    if (!g) return []
    const polygons = (g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : []) as number[][][][]
    if (!polygons.length) return []
    const layer = L.geoJSON(f as GeoJSON.Feature, { style: () => BOUNDARY_STYLE, interactive: false })
    const label = f.properties?.label
    return [
      {
        name: f.properties?.district ?? '',
        label: label ? L.latLng(label[1], label[0]) : null,
        bounds: layer.getBounds(),
        polygons,
        layer,
      },
    ]
  })
}

/**
 * Where a district whose label point is out of view writes its name: the middle of the
 * points of a grid over the view that lie in it (its part in view, seen from the view's edge);
 * with `top`, the highest of them nearest the middle (the district under the pin: above it).
 */
function partInView(d: District, inner: L.LatLngBounds, top = false): L.LatLng | null {
  const hits: L.LatLng[] = []
  const steps = 6
  for (let i = 0; i <= steps; i++)
    for (let j = 0; j <= steps; j++) {
      const lat = inner.getSouth() + ((inner.getNorth() - inner.getSouth()) * i) / steps
      const lng = inner.getWest() + ((inner.getEast() - inner.getWest()) * j) / steps
      if (d.bounds.contains([lat, lng]) && inside(d.polygons, lng, lat)) hits.push(L.latLng(lat, lng))
    }
  if (!hits.length) return null
  if (top) {
    const north = Math.max(...hits.map((h) => h.lat))
    const row = hits.filter((h) => h.lat === north)
    return row[Math.floor(row.length / 2)]
  }
  const mid = L.latLng(hits.reduce((n, h) => n + h.lat, 0) / hits.length, hits.reduce((n, h) => n + h.lng, 0) / hits.length)
  // The hit nearest the middle of them all, so that a bent part still has its name on it.
  return hits.reduce((best, h) => (h.distanceTo(mid) < best.distanceTo(mid) ? h : best))
}

/** A text written on the map at a point. */
function textLabel(at: L.LatLngExpression, text: string, kind: string): L.Marker {
  const span = document.createElement('span')
  span.className = `geo-map-label geo-map-label--${kind}`
  span.textContent = text
  return L.marker(at, {
    icon: L.divIcon({ className: 'geo-map-label-box', html: span, iconSize: [0, 0] }),
    interactive: false,
    keyboard: false,
  })
}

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
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map)
  let tiles: L.TileLayer | null = null
  const lines = L.layerGroup().addTo(map)
  const written = L.layerGroup().addTo(map)
  const empty = document.createElement('div')
  empty.className = 'geo-map-empty'
  empty.textContent = NO_MAP_DATA
  let districts: District[] = []
  let points: MapLabelledPoint[] = []
  let known = false

  /** The shading, the names and the dots of what is in view now. */
  const writeView = () => {
    written.clearLayers()
    const view = map.getBounds()
    const c = map.getCenter()
    const inView = districts.filter((d) => view.intersects(d.bounds))
    if (known && inView.length === 0) element.appendChild(empty)
    else empty.remove()
    // Names keep inside the view by a margin, so that they are not cut at its edge.
    const dLat = (view.getNorth() - view.getSouth()) * 0.08
    const dLng = (view.getEast() - view.getWest()) * 0.15
    const inner = L.latLngBounds([view.getSouth() + dLat, view.getWest() + dLng], [view.getNorth() - dLat, view.getEast() - dLng])
    for (const d of inView) {
      const here = inside(d.polygons, c.lng, c.lat)
      if (here) L.geoJSON(d.layer.toGeoJSON(), { style: () => HERE_STYLE, interactive: false }).addTo(written)
      let at = d.label && inner.contains(d.label) ? d.label : null
      if (!at) at = partInView(d, inner, here)
      if (at) textLabel(at, d.name, here ? 'district-here' : 'district').addTo(written)
    }
    if (map.getZoom() < POINTS_MIN_ZOOM) return
    for (const p of points) {
      const at = L.latLng(p.latitude, p.longitude)
      if (!view.contains(at)) continue
      L.circleMarker(at, {
        radius: 4,
        weight: 1.5,
        color: '#fff',
        fillColor: p.kind === 'store' ? '#D9667A' : '#4A7BB7',
        fillOpacity: 1,
        interactive: false,
        className: `geo-map-point geo-map-point--${p.kind}`,
      }).addTo(written)
      textLabel(at, p.name, p.kind).addTo(written)
    }
  }

  const setBasemap = (basemap: MapBasemap | null | undefined) => {
    if (basemap?.tileUrl && !tiles) tiles = L.tileLayer(basemap.tileUrl, { maxZoom: 18 }).addTo(map).bringToBack()
    lines.clearLayers()
    known = !!basemap?.boundaries
    districts = districtsOf(basemap?.boundaries)
    points = basemap?.points ?? []
    for (const d of districts) d.layer.addTo(lines)
    writeView()
  }
  setBasemap(options.basemap)
  map.on('moveend zoomend', writeView)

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
