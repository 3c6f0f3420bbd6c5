/*
 * Checks the location attendance screen in two layers. The first half calls its pure helpers
 * directly with fixed tables: reading places and configuration, picking the nearest place, wording
 * times and errors, and building the upload form. The second half renders the whole screen over a
 * fake API, location service and camera, then drives it through locating, selfie, check-in and
 * check-out. Those tests share one base configuration and one setup function, whose returned mocks
 * a test may reprogram before the step it wants to influence. Snack messages and the confirmation
 * dialog are replaced by mocks and read from their calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { sharedState, SharedStateContext } from '../../core/notifier';
import { setPlatformForTests } from '../../platform';
import type { CameraPort } from '../../platform/camera';
import { distanceBetween, type LocationPort } from '../../platform/location';
import { AuthProvider } from '../../providers/auth_provider';
import {
  distanceLine,
  fmtCheckTime,
  GeoAttendanceScreen,
  nearestOf,
  postErrorText,
  readGeoConfig,
  readPlaces,
  selfieForm,
} from './geo_attendance_screen';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted too;
 * a plain const would not be initialised yet when the mocked module is loaded.
 */
const feedback = vi.hoisted(() => ({
  showSnack: vi.fn<(message: string, opts?: { error?: boolean }) => void>(),
  confirmV4: vi.fn<(message: string, label: string, title: string) => Promise<boolean>>(),
}));
vi.mock('../../core/v4/ui/feedback', () => feedback);

describe('readPlaces', () => {
  it('takes the objects of "locations" that have lat and lng, in order', () => {
    // Two of the five entries survive. A missing or null coordinate drops the entry, and so does a
    // bare string. A coordinate that is present but unreadable does not: 'north' becomes 0. The
    // text '77.59' becomes a number, and a missing name becomes "Location".
    const places = readPlaces({
      locations: [
        { name: 'Main Gate', lat: 12.97, lng: '77.59', radius: 35 },
        { name: 'No lng', lat: 1 },
        { lat: null, lng: 2 },
        'Library',
        { lat: 'north', lng: 3, radius: '35' },
      ],
    });
    expect(places).toEqual([
      { name: 'Main Gate', lat: 12.97, lng: 77.59, radius: 35 },
      { name: 'Location', lat: 0, lng: 3, radius: 35 },
    ]);
  });

  // A radius counts when it is a whole number or the text of one. A fraction is not rounded: 25.5
  // gives the default 20, just as null or 'wide' does.
  it.each<[unknown, number]>([
    [35, 35],
    ['35', 35],
    [25.5, 20],
    ['25.5', 20],
    [null, 20],
    [undefined, 20],
    ['wide', 20],
  ])('reads the radius %j as %i', (radius, expected) => {
    expect(readPlaces({ locations: [{ lat: 1, lng: 1, radius }] })[0]?.radius).toBe(expected);
  });

  // The top-level lat and lng are used when no entry of the list is usable, not merely when the
  // list is absent. That place is called "School" and takes the top-level radius, 40 in the first
  // case, or 20 without one. One usable entry is enough to ignore the top level.
  it.each<[string, Json, { name: string; radius: number }[]]>([
    ['no "locations"', { lat: 1, lng: 2, radius: 40 }, [{ name: 'School', radius: 40 }]],
    ['an empty list', { locations: [], lat: 1, lng: 2 }, [{ name: 'School', radius: 20 }]],
    [
      'only unusable places',
      { locations: [{ lat: 1 }], lat: '1', lng: '2' },
      [{ name: 'School', radius: 20 }],
    ],
    ['no top-level place either', { locations: [{ lat: 1 }] }, []],
    ['a top-level place without lng', { lat: 1, lng: null }, []],
    [
      'usable locations win',
      { locations: [{ name: 'Gate', lat: 1, lng: 1 }], lat: 5, lng: 5 },
      [{ name: 'Gate', radius: 20 }],
    ],
  ])('falls back to the top-level place with %s', (_, reply, expected) => {
    expect(readPlaces(reply).map((p) => ({ name: p.name, radius: p.radius }))).toEqual(expected);
  });
});

describe('readGeoConfig', () => {
  // The boolean true and the number 1 switch the feature on, while the texts '1' and 'true' do
  // not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('reads "enabled" %j as %s', (enabled, expected) => {
    expect(readGeoConfig({ status: true, enabled }).enabled).toBe(expected);
  });

  it('needs both check-out flags, and only the boolean true of each', () => {
    // Stricter than "enabled": here the number 1 does not pass for true, so { checkout_enabled:
    // true, can_checkout: 1 } leaves check-out impossible.
    const read = (r: Json) => readGeoConfig({ status: true, ...r }).checkoutPossible;
    expect(read({ checkout_enabled: true, can_checkout: true })).toBe(true);
    expect(read({ checkout_enabled: false, can_checkout: true })).toBe(false);
    expect(read({ checkout_enabled: true, can_checkout: 1 })).toBe(false);
    expect(readGeoConfig({ status: true, marked_today: 'true' }).markedToday).toBe(false);
  });

  it('keeps times as text and none when missing or null', () => {
    const c = readGeoConfig({ status: true, today_in_time: '08:05:00', today_out_time: null });
    expect([c.inTime, c.outTime]).toEqual(['08:05:00', null]);
  });

  // The text 'true' is not an accepted status, so the last reply is a refusal as well, and without
  // a message it is worded "Failed".
  it.each<[Json, string]>([
    [{ status: false, message: 'Not allowed' }, 'Not allowed'],
    [{ status: false }, 'Failed'],
    [{ status: 'true' }, 'Failed'],
  ])('a refusal %j fails with %s', (reply, message) => {
    expect(() => readGeoConfig(reply)).toThrow(message);
  });
});

describe('nearestOf and the distance line', () => {
  // Plane geometry in place of distances on the globe, so that the expected numbers can be read
  // off the coordinates.
  const flat = (lat1: number, lng1: number, lat2: number, lng2: number) =>
    Math.hypot(lat2 - lat1, lng2 - lng1);

  it('decides by the nearest place only, the earlier on a tie', () => {
    const places = [
      { name: 'Small', lat: 30, lng: 0, radius: 20 },
      { name: 'Big', lat: 50, lng: 0, radius: 100 },
      { name: 'Twin', lat: -30, lng: 0, radius: 99 },
    ];
    // From the origin, Small and Twin are both 30 away and Big is 50. Small wins the tie by coming
    // first, and its radius of 20 is the one returned, although the point lies inside both Twin
    // (99) and Big (100). Choosing any place whose radius fits would change who may submit.
    expect(nearestOf(places, 0, 0, flat)).toEqual({ distance: 30, radius: 20, name: 'Small' });
    expect(nearestOf([], 0, 0, flat)).toBeNull();
  });

  // The distance is rounded to whole metres with halves going up: 14.2 reads 14 and 14.5 reads 15.
  it.each<[number, string]>([
    [14.2, '14 m from Main Gate · allowed within 20 m'],
    [14.5, '15 m from Main Gate · allowed within 20 m'],
    [0, '0 m from Main Gate · allowed within 20 m'],
  ])('%d m reads %s', (distance, line) => {
    expect(distanceLine({ distance, radius: 20, name: 'Main Gate' })).toBe(line);
  });

  it('names the nearest location when the place has no name', () => {
    expect(distanceLine({ distance: 3, radius: 20, name: null })).toBe(
      '3 m from nearest location · allowed within 20 m',
    );
  });
});

describe('fmtCheckTime', () => {
  // Seconds are dropped and a one-digit hour is padded. Midnight and noon both read 12, so 00:15
  // becomes 12:15 AM and 12:00 stays PM. Text that does not parse, such as '9:5' with its
  // one-digit minute, is shown as it came.
  it.each<[string | null, string]>([
    ['09:05:00', '09:05 AM'],
    ['13:30', '01:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['14:05:00', '02:05 PM'],
    ['8:05', '08:05 AM'],
    ['9:5', '9:5'],
    ['noon', 'noon'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (text, shown) => {
    expect(fmtCheckTime(text)).toBe(shown);
  });
});

describe('postErrorText', () => {
  // A server message wins when it is not blank. Otherwise a status, connection or time-out failure
  // gets the sentence for the action, chosen by the flag: true means check-out. A reply of the
  // wrong shape reads "Failed", and an error that is not an ApiError gets the general wording.
  it.each<[string, unknown, boolean, string]>([
    [
      'a 400 with a message',
      new ApiError('status', { status: 400, body: { message: 'Too far' }, path: '/m' }),
      false,
      'Too far',
    ],
    [
      'a 400 without a body',
      new ApiError('status', { status: 400, body: 'oops', path: '/m' }),
      false,
      'Could not mark attendance',
    ],
    [
      'a 500 with a null message',
      new ApiError('status', { status: 500, body: { message: null }, path: '/m' }),
      true,
      'Could not check out',
    ],
    [
      'a 400 with a blank message',
      new ApiError('status', { status: 400, body: { message: '  ' }, path: '/m' }),
      false,
      'Could not mark attendance',
    ],
    ['no answer', new ApiError('connection', { path: '/m' }), true, 'Could not check out'],
    ['a time-out', new ApiError('timeout', { path: '/m' }), false, 'Could not mark attendance'],
    ['a 2xx that is no object', new ApiError('shape', { status: 200, path: '/m' }), false, 'Failed'],
    [
      'any other failure',
      new Error('connection error while reading'),
      false,
      "You're offline or the server can't be reached. Check your internet connection and try again.",
    ],
  ])('%s', (_, error, checkout, text) => {
    expect(postErrorText(error, checkout)).toBe(text);
  });
});

describe('selfieForm', () => {
  it('sends lat, lng and the selfie as selfie.jpg of type image/jpeg, in that order', () => {
    // The blob is deliberately of type image/png: the name and type of the upload are set by the
    // form builder and not taken from the picture handed in.
    const form = selfieForm({ lat: 12.9716, lng: 77.59461 }, new Blob(['x'], { type: 'image/png' }));
    expect([...form.keys()]).toEqual(['lat', 'lng', 'selfie']);
    expect(form.get('lat')).toBe('12.9716');
    expect(form.get('lng')).toBe('77.59461');
    const file = form.get('selfie');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('selfie.jpg');
    expect((file as File).type).toBe('image/jpeg');
  });
});

// ---------------------------------------------------------------------------
// The screen with a fake server, location service and camera.

const GATE = { lat: 12.9716, lng: 77.5946 };
/**
 * The base reply for a day not yet marked. Its single place sits exactly where the fake fix lands,
 * so the distance is 0 m unless a test moves the position. Tests spread this object and override
 * single fields.
 */
const CONFIG: Json = {
  status: true,
  enabled: true,
  locations: [{ name: 'Main Gate', lat: GATE.lat, lng: GATE.lng, radius: 100 }],
  marked_today: false,
  checkout_enabled: true,
  can_checkout: false,
};

/**
 * The defaults let locating succeed: service on, permission granted, fix at the gate. The distance
 * function is the real one, so the metres shown on screen are truly calculated from the
 * coordinates.
 */
function fakeLocation() {
  return {
    serviceEnabled: vi.fn<LocationPort['serviceEnabled']>(() => Promise.resolve(true)),
    checkPermission: vi.fn<LocationPort['checkPermission']>(() => Promise.resolve('granted')),
    requestPermission: vi.fn<LocationPort['requestPermission']>(() => Promise.resolve('granted')),
    currentPosition: vi.fn<LocationPort['currentPosition']>(() =>
      Promise.resolve({ latitude: GATE.lat, longitude: GATE.lng }),
    ),
    distanceBetween,
  };
}

/**
 * The mocks behind the rendered screen. They stay live after rendering, so changing one affects
 * the calls the screen makes from then on.
 */
interface Harness {
  get: ReturnType<typeof vi.fn<(path: string) => Promise<Json>>>;
  postForm: ReturnType<typeof vi.fn<(path: string, form: FormData) => Promise<Json>>>;
  location: ReturnType<typeof fakeLocation>;
  pickImage: ReturnType<typeof vi.fn<CameraPort['pickImage']>>;
}

/**
 * Renders at once, but the configuration arrives through a promise. A test can therefore still
 * reprogram the location mocks right after this returns, before its first await, and the automatic
 * first fix will see the change.
 */
function setUp(config: Json = CONFIG): Harness {
  const get = vi.fn<(path: string) => Promise<Json>>(() => Promise.resolve(config));
  const postForm = vi.fn<(path: string, form: FormData) => Promise<Json>>(() =>
    Promise.resolve({ status: true, in_time: '09:05:00' }),
  );
  const location = fakeLocation();
  const pickImage = vi.fn<CameraPort['pickImage']>(() =>
    Promise.resolve(new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' })),
  );
  setPlatformForTests({ location, camera: { pickImage } });
  // Just the two API methods are supplied, hence the double cast. If the screen starts using
  // another member of the provider, it will find undefined here and this object must grow.
  const auth = { api: { get, postForm } } as unknown as AuthProvider;
  render(
    <SharedStateContext.Provider value={sharedState([{ type: AuthProvider, create: () => auth }])}>
      <GeoAttendanceScreen />
    </SharedStateContext.Provider>,
  );
  return { get, postForm, location, pickImage };
}

/**
 * Flattens the recorded snacks to "error: …" or "plain: …", so one comparison covers the wording,
 * the kind, the order and the number of messages.
 */
const snacks = () => feedback.showSnack.mock.calls.map(([m, o]) => `${o?.error ? 'error' : 'plain'}: ${m}`);

beforeEach(() => {
  // The two feedback mocks are created once for the whole file; without a reset, calls and queued
  // answers from one test would show up in the next.
  feedback.showSnack.mockReset();
  feedback.confirmV4.mockReset();
  // Numbering restarts for each test, so the first selfie is blob:selfie-1 whichever tests ran
  // before.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:selfie-${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function located() {
  await screen.findByText('Within allowed area');
}

async function takeSelfie() {
  // The pattern covers the button both before a picture is held and after, when its name is
  // "Selfie". With a preview already on screen the wait below ends immediately, so a test of a
  // retake must wait for something else, such as the camera's call count.
  fireEvent.click(screen.getByRole('button', { name: /Tap to take a selfie|Selfie/ }));
  await screen.findByRole('img', { name: 'Selfie' });
}

describe('GeoAttendanceScreen', () => {
  it('locates by itself after the load and enables submit once a selfie is held', async () => {
    setUp();
    await located();
    expect(screen.getByText('0 m from Main Gate · allowed within 100 m')).toBeInTheDocument();
    const submit = screen.getByRole('button', { name: 'Check In' });
    // A fix inside the radius is not enough by itself; the selfie is the second condition.
    expect(submit).toBeDisabled();
    await takeSelfie();
    expect(submit).toBeEnabled();
  });

  // Each case supplies a function that breaks one step of locating, and the message expected for
  // it. For a failing fix, the error's own text is appended to the message.
  it.each<[string, (h: Harness) => void, string]>([
    [
      'services off',
      (h) => h.location.serviceEnabled.mockResolvedValue(false),
      'Please turn ON GPS / location services.',
    ],
    [
      'permission refused when asked',
      (h) => {
        h.location.checkPermission.mockResolvedValue('denied');
        h.location.requestPermission.mockResolvedValue('denied');
      },
      'Location permission denied.',
    ],
    [
      'permission denied for ever',
      (h) => h.location.checkPermission.mockResolvedValue('deniedForever'),
      'Location permission denied.',
    ],
    [
      'a failing fix',
      (h) => h.location.currentPosition.mockRejectedValue(new Error('Position unavailable')),
      'Could not get location: Position unavailable',
    ],
  ])('after a fix, %s keeps the earlier fix and tells why', async (_, breakIt, text) => {
    const h = setUp();
    await located();
    // Broken only after the first fix has succeeded, so that the refresh is what fails and there
    // is an earlier fix to keep.
    breakIt(h);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh location' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Within allowed area')).toBeInTheDocument();
    // The button must come back after a failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Refresh location' })).toBeEnabled();
  });

  it('asks for the permission once when it is not granted yet', async () => {
    const h = setUp();
    // Set before the first await, so the first locating already finds the permission missing. The
    // request mock still answers 'granted', which lets the fix go ahead.
    h.location.checkPermission.mockResolvedValue('denied');
    await located();
    expect(h.location.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('keeps the earlier selfie when the camera is cancelled, and says so when it fails', async () => {
    const h = setUp();
    await located();
    await takeSelfie();
    h.pickImage.mockResolvedValueOnce(null);
    fireEvent.click(screen.getByRole('button', { name: 'Selfie' }));
    // A cancelled camera (null) changes nothing on screen, so the call count is the thing to wait
    // for. The source checked next is still the first URL, which shows that the picture was not
    // replaced.
    await waitFor(() => expect(h.pickImage).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('img', { name: 'Selfie' })).toHaveAttribute('src', 'blob:selfie-1');
    h.pickImage.mockRejectedValueOnce(new Error('no camera'));
    fireEvent.click(screen.getByRole('button', { name: 'Selfie' }));
    await waitFor(() => expect(snacks()).toEqual(['error: Could not open camera']));
    expect(h.pickImage).toHaveBeenCalledWith({ source: 'camera', front: true, quality: 60, maxWidth: 900 });
  });

  it('outside the nearest radius: red card, disabled submit and the hint', async () => {
    const h = setUp();
    // A hundredth of a degree of latitude is roughly 1.1 km, far beyond the radius of 100 m.
    h.location.currentPosition.mockResolvedValue({ latitude: GATE.lat + 0.01, longitude: GATE.lng });
    expect(await screen.findByText('Too far from any location')).toBeInTheDocument();
    // With a selfie held, distance is the one remaining reason for the button to be disabled.
    await takeSelfie();
    expect(screen.getByRole('button', { name: 'Check In' })).toBeDisabled();
    expect(screen.getByText('Move closer to an allowed location to enable submit.')).toBeInTheDocument();
    expect(h.postForm).not.toHaveBeenCalled();
  });

  it('checks in, tells the time, clears fix and selfie and loads again', async () => {
    const h = setUp();
    await located();
    await takeSelfie();
    // Must be set before the click, because the screen loads again after a successful post. This
    // second reply is what turns it to check-out mode, as checkout_enabled is already true in the
    // base reply.
    h.get.mockResolvedValue({ ...CONFIG, marked_today: true, today_in_time: '09:05:00', can_checkout: true });
    fireEvent.click(screen.getByRole('button', { name: 'Check In' }));
    await screen.findByText('Check-out · checked in at 09:05 AM');
    expect(snacks()).toEqual(['plain: Checked in at 09:05 AM']);
    expect(h.postForm.mock.calls[0]?.[0]).toBe('/index.php/mobile_api/api_teacher/geo_attendance_mark');
    // One load on opening and one after the check-in.
    expect(h.get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Tap to take a selfie')).toBeInTheDocument();
    // Check-out mode locates again by itself.
    await located();
  });

  // A failed post must cost the user nothing: the fix and the selfie stay, the button is enabled
  // again, and the single GET shows that no reload took place.
  it.each<[string, (h: Harness) => void, string]>([
    [
      'refused by the server',
      (h) => h.postForm.mockResolvedValue({ status: false, message: 'Locked' }),
      'error: Locked',
    ],
    ['refused without a message', (h) => h.postForm.mockResolvedValue({ status: false }), 'error: Failed'],
    [
      'failed in transit',
      (h) => h.postForm.mockRejectedValue(new ApiError('connection', { path: '/m' })),
      'error: Could not mark attendance',
    ],
  ])('a post %s keeps the fix and the selfie for another try', async (_, breakIt, snack) => {
    const h = setUp();
    await located();
    await takeSelfie();
    breakIt(h);
    fireEvent.click(screen.getByRole('button', { name: 'Check In' }));
    await waitFor(() => expect(snacks()).toEqual([snack]));
    expect(screen.getByText('Within allowed area')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Selfie' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Check In' })).toBeEnabled();
    expect(h.get).toHaveBeenCalledTimes(1);
  });

  it('asks before checking out; cancelling sends nothing', async () => {
    // Marked today with both check-out flags true, so the screen opens in check-out mode.
    const h = setUp({ ...CONFIG, marked_today: true, today_in_time: '08:10:00', can_checkout: true });
    await located();
    await takeSelfie();
    feedback.confirmV4.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'Check Out' }));
    await waitFor(() => expect(feedback.confirmV4).toHaveBeenCalledTimes(1));
    expect(feedback.confirmV4).toHaveBeenCalledWith(
      'Your check-out time will be saved. You cannot change it later.',
      'Check out',
      'Check out now?',
    );
    // Lets the code waiting on the dialog's answer continue first; otherwise the check below could
    // pass simply because a post had not been sent yet.
    await act(() => Promise.resolve());
    expect(h.postForm).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Check Out' })).toBeEnabled();

    // The second attempt goes on with the same fix and selfie, since cancelling cleared neither.
    // As nothing was sent before, the first recorded post must be the check-out.
    feedback.confirmV4.mockResolvedValueOnce(true);
    h.postForm.mockResolvedValue({ status: true, out_time: '16:45:00' });
    fireEvent.click(screen.getByRole('button', { name: 'Check Out' }));
    await waitFor(() => expect(snacks()).toEqual(['plain: Checked out at 04:45 PM']));
    expect(h.postForm.mock.calls[0]?.[0]).toBe('/index.php/mobile_api/api_teacher/geo_attendance_checkout');
  });

  // Three ways to have nothing left to do: already checked out, check-out not allowed now
  // (can_checkout false), or check-out switched off (checkout_enabled false, even with
  // can_checkout true). Without a stored time, a general sentence replaces the time line.
  it.each<[string, Json, string[]]>([
    [
      'checked out',
      { checked_out: true, today_in_time: '08:10:00', today_out_time: '16:00:00' },
      ['Done for today', 'Checked in at 08:10 AM', 'Checked out at 04:00 PM'],
    ],
    [
      'marked, no check-out',
      { today_in_time: '08:10:00', can_checkout: false },
      ['Attendance marked', 'Checked in at 08:10 AM'],
    ],
    [
      'marked without a time',
      { checkout_enabled: false, can_checkout: true },
      ['Attendance marked', 'Your attendance for today is already marked.'],
    ],
  ])('shows the done view when %s, without locating', async (_, extra, texts) => {
    const h = setUp({ ...CONFIG, marked_today: true, ...extra });
    for (const t of texts) expect(await screen.findByText(t)).toBeInTheDocument();
    // Checked after the texts have appeared, when the configuration has been read and the done
    // view is up.
    expect(h.location.currentPosition).not.toHaveBeenCalled();
  });

  // The text '1' does not count as enabled. The empty list leads to the missing location panel
  // because the base reply has no top-level lat and lng to fall back on.
  it.each<[string, Json, string]>([
    ['not enabled', { ...CONFIG, enabled: '1' }, 'Not enabled'],
    ['without places', { ...CONFIG, locations: [] }, 'School location not set'],
    ['refused', { status: false, message: 'Blocked' }, 'Blocked'],
  ])('shows the panel when %s', async (_, config, text) => {
    setUp(config);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
