/*
 * Builds the short Greek facts line for a moment, leaving out the distance when it is not a
 * number.
 */
import type { Moment } from '@/core/records';

const METRES_STEP = 100;
const STEPS_PER_KM = 10;

/**
 * Below 1 km it rounds to steps of 100 m, never under 100: 0.26 gives 300 and 0.02 gives 100. From
 * 1 km on it shows whole kilometres.
 */
function distanceText(km: number): string {
  if (km < 1) {
    const metres = Math.max(METRES_STEP, Math.round(km * STEPS_PER_KM) * METRES_STEP);
    return `${metres} μ.`;
  }
  return `${Math.round(km)} χλμ.`;
}

/** The line under a moment: how many took part, how many videos, how far. */
export function momentFacts(moment: Pick<Moment, 'videoCount' | 'peopleCount' | 'distanceKm'>): string {
  const parts: string[] = [];
  if (moment.videoCount === 0) {
    parts.push('Μόλις ξεκίνησε');
  } else {
    parts.push(moment.peopleCount === 1 ? '1 άτομο' : `${moment.peopleCount} άτομα`);
    parts.push(moment.videoCount === 1 ? '1 βίντεο' : `${moment.videoCount} βίντεο`);
  }
  if (typeof moment.distanceKm === 'number') parts.push(distanceText(moment.distanceKm));
  return parts.join(' · ');
}
