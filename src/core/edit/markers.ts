/*
 * Adds and removes timeline markers directly on the project, keeping the list sorted by time and
 * its entries more than TIME_EPSILON apart.
 */
import { translate } from '../../i18n/translate';
import { createMarker } from '../model/factories';
import { TIME_EPSILON } from '../model/limits';
import type { Marker, Project } from '../model/types';

/** Nothing when a marker already stands within TIME_EPSILON of the time. */
export function addMarkerAt(project: Project, time: number, label?: string): Marker | null {
  if (project.markers.some((m) => Math.abs(m.time - time) <= TIME_EPSILON)) return null;
  // The number is the count of markers plus one, not the position in time: with markers at 1 and
  // 5, one added at 3 is the third.
  const marker = createMarker(time, label ?? translate('Marker {n}', { n: project.markers.length + 1 }));
  project.markers.push(marker);
  project.markers.sort((a, b) => a.time - b.time);
  return marker;
}

export function removeMarkerFrom(project: Project, markerId: string): void {
  // Assigns a new array, so a list taken from the project earlier still holds the removed marker.
  project.markers = project.markers.filter((m) => m.id !== markerId);
}
