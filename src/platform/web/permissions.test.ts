/*
 * Checks how WebPermissions turns browser permission states into statuses, when a request prompts,
 * and how values set by a test take precedence. Each case stubs the global navigator, which the
 * class looks up at call time, so the stub has to be in place before a status or request call
 * rather than before the import. The fake's states sit in an object that the prompt callback can
 * change, which is how a case plays the user's answer. Recorded calls are shared by the whole
 * module, so they are emptied before each test, and the stubs are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPermissions } from './permissions';
import { clearRecordedCalls, recordedCalls } from './recorder';

type State = PermissionState | 'unsupported';

/** A browser with a Permissions API and geolocation whose states the test sets. */
function fakeBrowser(states: Record<string, State>, prompt?: (name: string) => void) {
  const query = vi.fn(async ({ name }: { name: string }) => {
    const state = states[name];
    // A name left out of the states and one set to 'unsupported' both reject, as a real query does
    // for a name the browser doesn't know. WebPermissions catches this and treats the permission
    // as unknown.
    if (!state || state === 'unsupported') throw new TypeError(`unsupported ${name}`);
    return { state };
  });
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    // The callback runs before the state is checked, so an answer it sets decides this same
    // prompt: 'prompt' changed to 'granted' ends in ok. Otherwise the failure carries code 1,
    // permission denied, the one code that WebPermissions remembers as a refusal.
    prompt?.('geolocation');
    if (states.geolocation === 'granted') ok({} as GeolocationPosition);
    else fail({ code: 1, message: 'denied' } as GeolocationPositionError);
  });
  const getUserMedia = vi.fn(async () => {
    prompt?.('camera');
    // Only getTracks and stop are needed, because the class stops the tracks at once and never
    // uses the picture.
    return { getTracks: () => [{ stop: vi.fn() }] };
  });
  vi.stubGlobal('navigator', {
    permissions: { query },
    geolocation: { getCurrentPosition },
    mediaDevices: { getUserMedia },
  });
  return { query, getCurrentPosition, getUserMedia };
}

beforeEach(() => clearRecordedCalls());
afterEach(() => vi.unstubAllGlobals());

describe('WebPermissions', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('maps the browser state %s of location and camera to %s', async (state, status) => {
    // Both names get the same state because location is queried as 'geolocation' and camera as
    // 'camera'; the two must map alike.
    fakeBrowser({ geolocation: state, camera: state });
    const permissions = new WebPermissions();
    expect(await permissions.status('location')).toBe(status);
    expect(await permissions.status('camera')).toBe(status);
  });

  it('asks for location through getCurrentPosition and then reads the new state', async () => {
    const states: Record<string, State> = { geolocation: 'prompt' };
    const browser = fakeBrowser(states, () => (states.geolocation = 'granted'));
    const permissions = new WebPermissions();
    expect(await permissions.request('location')).toBe('granted');
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
    // The prompt comes first and the query after it. Reading the state before the prompt would
    // give 'prompt', and so 'denied', instead of the new 'granted'.
    expect(browser.query).toHaveBeenLastCalledWith({ name: 'geolocation' });
  });

  it('asks for the camera through getUserMedia where the browser knows the permission', async () => {
    const states: Record<string, State> = { camera: 'prompt' };
    const browser = fakeBrowser(states, () => (states.camera = 'denied'));
    // The first query finds 'prompt', a known state, so the camera is opened. The callback then
    // sets 'denied', and the second query gives 'permanentlyDenied' even though the fake handed
    // out a stream: the browser's state counts, not the outcome of getUserMedia.
    expect(await new WebPermissions().request('camera')).toBe('permanentlyDenied');
    expect(browser.getUserMedia).toHaveBeenCalledWith({ video: true });
  });

  it('uses the outcome of its own prompt where the Permissions API is missing', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({} as GeolocationPosition));
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const permissions = new WebPermissions();
    // Without a Permissions API there is nothing to read, so the status is 'denied' until the
    // class's own prompt succeeds; that outcome is kept in the instance for later status calls.
    expect(await permissions.status('location')).toBe('denied');
    expect(await permissions.request('location')).toBe('granted');
    expect(await permissions.status('location')).toBe('granted');
  });

  it('answers restricted for location without geolocation', async () => {
    vi.stubGlobal('navigator', {});
    expect(await new WebPermissions().status('location')).toBe('restricted');
  });

  it.each(['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'camera'] as const)(
    'treats %s as a stand-in (granted by default) where the browser lacks it',
    async (name) => {
      const browser = fakeBrowser({ camera: 'unsupported' });
      const permissions = new WebPermissions();
      expect(await permissions.status(name)).toBe('granted');
      expect(await permissions.request(name)).toBe('granted');
      expect(browser.getUserMedia).not.toHaveBeenCalled();
    },
  );

  it('lets a test set stand-ins, override the browser and choose what requests answer', async () => {
    const browser = fakeBrowser({ geolocation: 'granted', camera: 'granted' });
    const permissions = new WebPermissions();
    permissions.set('bluetoothScan', 'permanentlyDenied');
    permissions.set('location', 'permanentlyDenied');
    expect(await permissions.status('bluetoothScan')).toBe('permanentlyDenied');
    expect(await permissions.status('bluetooth')).toBe('granted');
    expect(await permissions.status('location')).toBe('permanentlyDenied');
    // An override also stops the request from prompting, so the browser's 'granted' doesn't show
    // through.
    expect(await permissions.request('location')).toBe('permanentlyDenied');
    expect(browser.getCurrentPosition).not.toHaveBeenCalled();

    permissions.set('bluetoothConnect', 'denied');
    permissions.setRequestAnswer('bluetoothConnect', 'granted');
    expect(await permissions.status('bluetoothConnect')).toBe('denied');
    // The request answer is stored as the new status, which is why the status call after it gives
    // 'granted' too.
    expect(await permissions.request('bluetoothConnect')).toBe('granted');
    expect(await permissions.status('bluetoothConnect')).toBe('granted');

    // Null removes the override, so the browser's own state is read again; for a Bluetooth name it
    // writes 'granted' instead.
    permissions.set('location', null);
    expect(await permissions.status('location')).toBe('granted');
    permissions.set('bluetoothScan', null);
    expect(await permissions.status('bluetoothScan')).toBe('granted');
  });

  it('records the calls, opening the app settings among them', async () => {
    fakeBrowser({ geolocation: 'granted' });
    const permissions = new WebPermissions();
    await permissions.status('location');
    expect(await permissions.openAppSettings()).toBe(true);
    // The recorder keeps calls only while settings.testControl is on, so this case depends on that
    // setting.
    expect(recordedCalls('Permissions').map(({ method, args }) => [method, args])).toEqual([
      ['status', ['location']],
      ['openAppSettings', []],
    ]);
  });
});
