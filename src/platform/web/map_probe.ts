// The markers that the web maps show, with their boxes, for tests and tools: markers drawn
// on a canvas have no element of their own to find.

export interface ShownMarker {
  id: string;
  /** Box of the picture in the page's CSS pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The picture's address. */
  icon: string;
  drawnOn: 'canvas' | 'element';
}

export interface ProbedMap {
  /** The map's container; maps of pages out of sight are left out. */
  readonly container: HTMLElement;
  shownMarkers(): ShownMarker[];
}

const maps = new Set<ProbedMap>();

/** Adds a map to the probe until the returned function is called. */
export function probeMap(map: ProbedMap): () => void {
  maps.add(map);
  return () => maps.delete(map);
}

function inSight(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : element.isConnected;
}

/** The markers of every map in sight, the ones in front last. */
export function shownMarkers(): ShownMarker[] {
  return [...maps].filter((map) => inSight(map.container)).flatMap((map) => map.shownMarkers());
}
