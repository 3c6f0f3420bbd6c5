// Location attendance: the school's allowed places, and the own check-in and check-out with a selfie.
import type { DemoState, DemoUser, GeoDay, GeoPlace } from '../data';
import { fail, ok, type Ctx, type Reply, type Route, type UploadedFile } from '../router';

/**
 * Lets a signed-in user check in and later check out once per school day by sending a position and
 * a selfie, and reports the allowed places and how far the day has got. Both posts take the same
 * path: the form is read and validated, the position is measured against the nearest place, and
 * only then is the state changed. The day's record is kept by user and date, and the picture goes
 * to the shared uploads under a name the record holds. A check-out completes the record that the
 * check-in of the same date created.
 */
const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Distances scale directly with this radius: one degree of latitude comes to about 111,319 m.
 */
const EARTH_RADIUS_M = 6378137;
/**
 * Applied in test mode only, and to the width alone; the height is free.
 */
const MAX_SELFIE_WIDTH = 900;
/**
 * 5,242,880 bytes, checked in every mode; a file of exactly this size still passes.
 */
const MAX_SELFIE_BYTES = 5 * 1024 * 1024;

/** Haversine distance in metres, the same formula the app shows its distance with. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points of the globe, and asin would
  // then give NaN. The radius comparison in geofence is false for NaN, so the cap keeps such a
  // point from passing as near.
  return EARTH_RADIUS_M * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest place to a point; of places at the same distance the earlier one. */
export function nearestPlace(
  places: readonly GeoPlace[],
  lat: number,
  lng: number,
): { place: GeoPlace; metres: number } | undefined {
  let best: { place: GeoPlace; metres: number } | undefined;
  for (const place of places) {
    const metres = distanceMetres(place.lat, place.lng, lat, lng);
    // The strict comparison keeps the earlier of two equally distant places. With an empty list
    // best stays undefined, which geofence turns into its own refusal.
    if (!best || metres < best.metres) best = { place, metres };
  }
  return best;
}

/** Width and height from a JPEG's frame header; undefined when the bytes are no JPEG. */
export function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  // Walks segment by segment from behind the two start bytes. Each pass either returns or moves
  // pos forward, so the loop ends on any input.
  let pos = 2;
  while (pos + 4 <= data.length) {
    if (data[pos] !== 0xff) return undefined;
    const marker = data[pos + 1] ?? 0;
    // Extra 0xff bytes may stand before a marker, so only one byte is skipped and the next pass
    // looks again.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    // These markers carry no length field; reading one would take picture data for a length and
    // jump to a wrong place.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    // The length counts its own two bytes but not the marker, hence the extra 2 when skipping. A
    // segment at position 2 with length 16 puts the next one at 20.
    const length = data.readUInt16BE(pos + 2);
    // Start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      // Height and width take up bytes 5 to 8 of the segment, so nine bytes must be there or the
      // reads would throw.
      if (pos + 9 > data.length) return undefined;
      return { height: data.readUInt16BE(pos + 5), width: data.readUInt16BE(pos + 7) };
    }
    pos += 2 + length;
  }
  return undefined;
}

/** Today's record of a user, if there is one. */
export function geoDayOf(state: DemoState, userId: number, date: string): GeoDay | undefined {
  // Both levels look at own keys only, so a key that merely exists on the object's prototype is
  // not taken for a record.
  const days = Object.hasOwn(state.geoAttendance.days, userId) ? state.geoAttendance.days[userId] : undefined;
  return days && Object.hasOwn(days, date) ? days[date] : undefined;
}

function configReply(ctx: Ctx, user: DemoUser): Reply {
  const state = ctx.state;
  const geo = state.geoAttendance;
  const today = geoDayOf(state, user.user_id, ctx.clock.ymd);
  const marked = today !== undefined;
  // The loose comparison covers both a missing record, which gives undefined, and a check-in
  // without a check-out, which holds null.
  const checkedOut = today?.out_time != null;
  return ok({
    enabled: geo.enabled,
    locations: geo.places.map((p) => ({ name: p.name, lat: p.lat, lng: p.lng, radius: p.radius })),
    marked_today: marked,
    today_in_time: today?.in_time ?? null,
    checked_out: checkedOut,
    today_out_time: today?.out_time ?? null,
    checkout_enabled: geo.checkoutEnabled,
    can_checkout: geo.checkoutEnabled && marked && !checkedOut,
  });
}

type Posted = { lat: number; lng: number; selfie: UploadedFile };

/**
 * Number alone would accept too much: an empty text becomes 0 and "0x10" becomes 16. This pattern
 * refuses both, while "5.", ".5" and "1e2" pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A field whose value is not a single string counts as missing.
 */
function single(ctx: Ctx, name: string): string | undefined {
  const v = ctx.fields[name];
  return typeof v === 'string' ? v : undefined;
}

/** The fix and the selfie of a check-in or check-out post, or the reply that refuses it. */
function readPost(ctx: Ctx): Posted | Reply {
  if (ctx.body.kind !== 'multipart') return fail('Send lat, lng and selfie as multipart/form-data', 400);
  const latText = single(ctx, 'lat');
  const lngText = single(ctx, 'lng');
  if (latText === undefined || lngText === undefined || !DECIMAL.test(latText) || !DECIMAL.test(lngText)) {
    return fail('lat and lng are required as decimal numbers', 400);
  }
  const lat = Number(latText);
  const lng = Number(lngText);
  // A text such as "1e999" passes the pattern but becomes Infinity and is refused here. The limits
  // themselves, 90 and 180, are allowed.
  if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return fail('lat or lng is out of range', 400);
  const selfies = ctx.files.filter((f) => f.field === 'selfie');
  const selfie = selfies[0];
  if (selfie === undefined || selfies.length !== 1) return fail('Exactly one selfie is required', 400);
  if (selfie.size === 0 || selfie.size > MAX_SELFIE_BYTES)
    return fail('The selfie is empty or too large', 400);
  if (!selfie.contentType.toLowerCase().startsWith('image/')) return fail('The selfie must be an image', 400);
  // Runs after the general checks, so a post that breaks both kinds of rule gets the general
  // message.
  if (ctx.testMode) {
    const problem = testModeProblem(ctx, latText, lngText, selfie);
    if (problem !== undefined) return fail(`Unexpected upload: ${problem}`, 400);
  }
  return { lat, lng, selfie };
}

/** Test mode holds the app to the exact multipart fields it is meant to send. */
function testModeProblem(
  ctx: Ctx,
  latText: string,
  lngText: string,
  selfie: UploadedFile,
): string | undefined {
  // Sorting makes the comparison independent of the order in which the fields were sent.
  const fieldNames = Object.keys(ctx.fields).sort().join(',');
  if (fieldNames !== 'lat,lng') return `fields are ${fieldNames}, expected lat,lng`;
  if (ctx.files.length !== 1) return `${ctx.files.length} files, expected only the selfie`;
  // Converting to a number and back must give the same text: "12.97160" comes back as "12.9716"
  // and is refused.
  if (String(Number(latText)) !== latText || String(Number(lngText)) !== lngText) {
    return 'lat and lng must be the shortest decimal text of the number';
  }
  if (selfie.filename !== 'selfie.jpg') return `file name ${selfie.filename}, expected selfie.jpg`;
  if (selfie.contentType !== 'image/jpeg') return `content type ${selfie.contentType}, expected image/jpeg`;
  const size = jpegSize(selfie.data);
  if (!size) return 'the selfie is not a JPEG picture';
  if (size.width > MAX_SELFIE_WIDTH)
    return `the selfie is ${size.width} px wide, at most ${MAX_SELFIE_WIDTH}`;
  return undefined;
}

/**
 * Works because only Posted has a "selfie" key; a Reply with a key of that name would be taken for
 * a valid post.
 */
function isReply(v: Posted | Reply): v is Reply {
  return !('selfie' in v);
}

/** Refuses a fix outside the radius of the nearest place; the app's own check is not trusted. */
function geofence(state: DemoState, posted: Posted): Reply | undefined {
  const nearest = nearestPlace(state.geoAttendance.places, posted.lat, posted.lng);
  if (!nearest) return fail('School location is not set');
  // Exactly on the radius is allowed. The unrounded distance counts, so 100.4 m is refused at a
  // radius of 100 although the message shows 100 m.
  if (nearest.metres > nearest.place.radius) {
    return fail(
      `You are ${Math.round(nearest.metres)} m from ${nearest.place.name}. ` +
        `Attendance is allowed within ${nearest.place.radius} m.`,
    );
  }
  return undefined;
}

/**
 * User, date and side make the name unique within a day, so the check-out picture does not replace
 * the check-in one, as in geo/selfie_12_2026-12-21_in.jpg.
 */
function storeSelfie(state: DemoState, userId: number, date: string, side: 'in' | 'out', file: UploadedFile) {
  const name = `geo/selfie_${userId}_${date}_${side}.jpg`;
  state.uploads[name] = { contentType: 'image/jpeg', data: file.data };
  return name;
}

function checkIn(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const state = ctx.state;
  if (!state.geoAttendance.enabled) return fail('GPS attendance is not enabled for your school');
  const posted = readPost(ctx);
  if (isReply(posted)) return posted;
  const refused = geofence(state, posted);
  if (refused) return refused;
  // The school's date and time, as the dashboard and the head's views read them.
  const { ymd: date, hms: inTime } = ctx.clock;
  // Comes before storeSelfie, so a repeated check-in cannot overwrite the first picture or time.
  if (geoDayOf(state, user.user_id, date)) return fail('Attendance is already marked for today');
  // The first check-in of a user creates the map that holds all of that user's days.
  const days = (state.geoAttendance.days[user.user_id] ??= {});
  days[date] = {
    in_time: inTime,
    out_time: null,
    in_lat: posted.lat,
    in_lng: posted.lng,
    out_lat: null,
    out_lng: null,
    in_selfie: storeSelfie(state, user.user_id, date, 'in', posted.selfie),
    out_selfie: null,
  };
  return ok({ message: 'Attendance marked', in_time: inTime });
}

function checkOut(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const state = ctx.state;
  if (!state.geoAttendance.enabled) return fail('GPS attendance is not enabled for your school');
  if (!state.geoAttendance.checkoutEnabled) return fail('Check-out is not used at your school');
  const posted = readPost(ctx);
  if (isReply(posted)) return posted;
  const refused = geofence(state, posted);
  if (refused) return refused;
  const { ymd: date, hms: outTime } = ctx.clock;
  const day = geoDayOf(state, user.user_id, date);
  // The record is looked up under the current school date, so a check-in from the day before does
  // not count.
  if (!day) return fail('Check in first');
  if (day.out_time !== null) return fail('You have already checked out today');
  // Never before the check-in, even when the clock was set back in between.
  day.out_time = outTime < day.in_time ? day.in_time : outTime;
  day.out_lat = posted.lat;
  day.out_lng = posted.lng;
  day.out_selfie = storeSelfie(state, user.user_id, date, 'out', posted.selfie);
  // Returns the stored time rather than the clock's, since the two differ when the check-in time
  // was used instead.
  return ok({ message: 'Checked out', out_time: day.out_time });
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/geo_attendance_config`,
    handler: (ctx) => configReply(ctx, ctx.requireUser()),
  },
  { method: 'POST', path: `${BASE}/geo_attendance_mark`, handler: checkIn },
  { method: 'POST', path: `${BASE}/geo_attendance_checkout`, handler: checkOut },
];
