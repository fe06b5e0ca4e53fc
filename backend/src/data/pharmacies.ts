import type { Db } from '../db.js';

const EARTH_MILES = 3958.8;
const RAD = Math.PI / 180;

/** Great-circle distance in miles. */
export function miles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_MILES * Math.asin(Math.sqrt(a));
}

/**
 * The smallest latitude and longitude ranges that hold every point within `radius` miles. Near a pole, or
 * across the 180th meridian, the longitudes are all of them (the latitudes still narrow the search).
 */
export function boundingBox(lat: number, lon: number, radius: number) {
  // a hair wider than the circle, so that a point exactly on it is still a candidate
  const angle = (radius / EARTH_MILES) * (1 + 1e-9);
  const minLat = lat - angle / RAD;
  const maxLat = lat + angle / RAD;
  if (minLat <= -90 || maxLat >= 90) return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), minLon: -180, maxLon: 180 };
  const spread = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat * RAD))) / RAD;
  const minLon = lon - spread;
  const maxLon = lon + spread;
  if (minLon < -180 || maxLon > 180) return { minLat, maxLat, minLon: -180, maxLon: 180 };
  return { minLat, maxLat, minLon, maxLon };
}

/** Pharmacies within `radius` miles, nearest first: the box's candidates from the index, then their exact distance. */
export function pharmaciesNear(db: Db, lat: number, lon: number, radius: number) {
  const box = boundingBox(lat, lon, radius);
  const rows = db
    .prepare(
      `SELECT latitude, longitude, json FROM pharmacies
        WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? ORDER BY phar_pk`,
    )
    .all(box.minLat, box.maxLat, box.minLon, box.maxLon) as Array<{ latitude: number; longitude: number; json: string }>;
  return rows
    .map((r) => ({ row: r, miles: miles(lat, lon, r.latitude, r.longitude) }))
    .filter((c) => c.miles <= radius)
    .sort((a, b) => a.miles - b.miles)
    .map((c) => ({ record: JSON.parse(c.row.json) as Record<string, unknown>, miles: c.miles }));
}
