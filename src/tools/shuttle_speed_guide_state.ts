/*
 * Holds the speed guide's temperature, altitude and unit, and fills the first two from the
 * device's position. A look-up goes from permission to position, then to the forecast and the
 * place name, and its results are stored in a single setState. The speed is derived from the
 * stored values whenever it is read.
 */
import { tr } from '../i18n/i18n.ts';
import { bodyText, getHttpClient } from '../platform/http.ts';
import { DeviceLocation } from '../platform/location.ts';
import { ScreenState } from '../platform/screen_state.ts';
import {
  _recommendedSpeed,
  clamp,
  forecastRequest,
  placeNameOf,
  reverseGeocodingRequest,
  type ServiceRequest,
  temperatureOf,
} from './shuttle_speed.ts';

/**
 * A failed request, a status other than 200 and an unparsable body all become null, which
 * temperatureOf and placeNameOf turn into null in their turn.
 */
async function getJson(request: ServiceRequest): Promise<unknown> {
  const result = await getHttpClient().send(
    { method: 'GET', url: request.url },
    { timeoutMs: request.timeoutMs, headers: request.headers },
  );
  if (result.failure !== null || result.status !== 200) return null;
  try {
    return JSON.parse(bodyText(result));
  } catch {
    return null;
  }
}

/** The speed guide: temperature and altitude, by hand or from the device's position. */
export class _ShuttleSpeedGuidePageState extends ScreenState {
  _tempC = 25;
  _altitude = 0;
  _useFahrenheit = false;
  _loading = true;
  _locationName: string | null = null;
  _locationError: string | null = null;
  /** The forecast could not be had in the last look-up: the temperature is the slider's. */
  _weatherUnavailable = false;

  override initState(): void {
    void this._fetchLocationData();
  }

  /**
   * For 28.4 °C at 1000 m the base is 76, 1000 / 600 rounds to 2, and 74 is clamped to 75.
   */
  get speed(): number {
    return _recommendedSpeed(this._tempC, this._altitude);
  }

  setTemperature(c: number): void {
    this.setState(() => {
      this._tempC = clamp(c, 0, 45);
    });
  }

  setAltitude(m: number): void {
    this.setState(() => {
      this._altitude = clamp(m, 0, 3000);
    });
  }

  toggleUnit(): void {
    this.setState(() => {
      this._useFahrenheit = !this._useFahrenheit;
    });
  }

  private _fail(key: string): void {
    // The look-up awaits before it gets here, so the screen may have gone meanwhile.
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = false;
      this._locationError = tr(key);
    });
  }

  async _fetchLocationData(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._locationError = null;
    });
    const location = DeviceLocation.backend;
    let permission = await location.checkPermission();
    if (permission === 'error') return this._fail('shuttle_location_error');
    // Only 'denied' leads to a request; any answer other than 'granted' after that ends with the
    // denied message.
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return this._fail('shuttle_location_denied');
    const reading = await location.getPosition(10_000);
    if (!reading.ok)
      return this._fail(reading.reason === 'denied' ? 'shuttle_location_denied' : 'shuttle_location_error');
    const { latitude, longitude, altitude } = reading.position;
    // A missing, non-finite or negative altitude counts as sea level.
    const foundAltitude = altitude !== null && Number.isFinite(altitude) && altitude > 0 ? altitude : 0;
    // One after the other, the forecast first, each with its own time limit.
    const temperature = temperatureOf(await getJson(forecastRequest(latitude, longitude)));
    const place = placeNameOf(await getJson(reverseGeocodingRequest(latitude, longitude)));
    if (!this.mounted) return;
    this.setState(() => {
      // Without a forecast the present temperature stays, while a missing place clears the old
      // name.
      if (temperature !== null) this._tempC = clamp(temperature, 0, 45);
      this._weatherUnavailable = temperature === null;
      this._altitude = clamp(foundAltitude, 0, 3000);
      this._locationName = place;
      this._loading = false;
    });
  }
}
