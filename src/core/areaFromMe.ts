import type { Where } from '@/core/where';

export const OWN_AREA_LABEL = 'Η περιοχή μου';

/**
 * The area a `Me` record stands for, or null when it names no place (the area then
 * stays as it is: the default city, or the one picked on the location screen).
 */
export function areaFromMe(
  latitude: number | null,
  longitude: number | null,
  city: string | null,
): Where | null {
  const named = city != null && city !== '' ? city : null;
  if (latitude != null && longitude != null) {
    return { lat: latitude, lng: longitude, city: named, label: named ?? OWN_AREA_LABEL };
  }
  if (named != null) return { lat: null, lng: null, city: named, label: named };
  return null;
}
