// Circles on the map, for the feed, moments and search alike.
export type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };
export type Circle = Box & { lat: number; lng: number; kmPerDegLng: number; radiusKm: number };

const KM_PER_DEG_LAT = 111.32;

export function circleAround(lat: number, lng: number, radiusKm: number): Circle {
  const kmPerDegLng = KM_PER_DEG_LAT * Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  const dLat = radiusKm / KM_PER_DEG_LAT;
  const dLng = radiusKm / kmPerDegLng;
  return { lat, lng, radiusKm, kmPerDegLng, minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}

export function circleParams(c: Circle) {
  return { ...c, kmLat: KM_PER_DEG_LAT, r2: c.radiusKm * c.radiusKm };
}

// Equirectangular distance: exact enough within a few tens of kilometres, and plain arithmetic.
export const IN_CIRCLE = (alias: string) => `${alias}.lat BETWEEN @minLat AND @maxLat AND ${alias}.lng BETWEEN @minLng AND @maxLng
  AND ((${alias}.lat - @lat) * @kmLat) * ((${alias}.lat - @lat) * @kmLat)
    + ((${alias}.lng - @lng) * @kmPerDegLng) * ((${alias}.lng - @lng) * @kmPerDegLng) <= @r2`;
