/*
 * Checks the coordinate conversion on its own and then `WebLocation` on top of it. A stubbed
 * `navigator` stands in for the browser: its fake geolocation calls the success or failure
 * callback directly, so no test waits for a real fix or a timeout. The stub is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIX_TIMEOUT_MS, WebLocation } from './location';
import { gcj02ToWgs84, wgs84ToGcj02 } from './gcj02';
import { isPlatformError } from '../platform_error';

/**
 * Only the coordinates that the code reads are filled in; the cast covers the rest.
 */
function position(longitude: number, latitude: number): GeolocationPosition {
  return { coords: { longitude, latitude, accuracy: 12 } } as GeolocationPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('GCJ-02 conversion', () => {
  it('shifts a point in China by the known offset and leaves one abroad alone', () => {
    const beijing = wgs84ToGcj02({ longitude: 116.404, latitude: 39.915 });
    expect(beijing.longitude).toBeCloseTo(116.410244, 5);
    expect(beijing.latitude).toBeCloseTo(39.916404, 5);
    expect(wgs84ToGcj02({ longitude: 13.4, latitude: 52.5 })).toEqual({ longitude: 13.4, latitude: 52.5 });
  });

  it('inverts within a millimetre', () => {
    const gcj = { longitude: 108.94685, latitude: 34.292873 };
    // Converting there and back compares against the input itself, so no WGS-84 reference value is
    // needed. Eight decimals of a degree are about a millimetre.
    const back = wgs84ToGcj02(gcj02ToWgs84(gcj));
    expect(back.longitude).toBeCloseTo(gcj.longitude, 8);
    expect(back.latitude).toBeCloseTo(gcj.latitude, 8);
  });
});

describe('WebLocation', () => {
  it('takes one high-accuracy fix with a timeout and gives it in GCJ-02', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail: unknown, _options: PositionOptions) =>
      ok(position(116.404, 39.915)),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const fix = await new WebLocation().getCurrentPosition();
    expect(fix.longitude).toBeCloseTo(116.410244, 5);
    expect(fix.accuracy).toBe(12);
    // The third argument holds the browser's options; `maximumAge: 0` rules out a cached position.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: 0,
    });
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'positionUnavailable'],
    [3, 'timeout'],
  ])('rejects browser error %i as a platform error %s', async (code, name) => {
    const getCurrentPosition = (_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code, message: 'no fix' } as GeolocationPositionError);
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const error = await new WebLocation().getCurrentPosition().catch((e: unknown) => e);
    // For an error of another kind the left side is `false`, which cannot equal a name, so the
    // class and the code are checked together.
    expect(isPlatformError(error) && error.code).toBe(name);
  });

  it('rejects without geolocation', async () => {
    // `geolocation()` throws inside the promise's executor, so the caller sees a rejection and not
    // a synchronous exception.
    vi.stubGlobal('navigator', {});
    await expect(new WebLocation().getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('streams fixes until stopped', () => {
    let push: PositionCallback = () => undefined;
    const clearWatch = vi.fn();
    const watchPosition = vi.fn((ok: PositionCallback) => {
      // Keeps the listener so that the test decides when a fix arrives; 7 is the watch id that
      // stopping must hand back.
      push = ok;
      return 7;
    });
    vi.stubGlobal('navigator', { geolocation: { watchPosition, clearWatch } });
    const fixes: number[] = [];
    const stop = new WebLocation().watchPosition((fix) => fixes.push(fix.longitude));
    push(position(13.4, 52.5));
    stop();
    // This point lies west of the conversion's rectangle, so its longitude can be compared
    // exactly.
    expect(fixes).toEqual([13.4]);
    expect(clearWatch).toHaveBeenCalledWith(7);
  });
});
