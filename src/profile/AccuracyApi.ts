import type { ApiContext } from '../api/ApiContext';
import { isJsonObject } from '../api/CachedApiEntry';
import { optionalReal } from '../api/jsonFields';
import type { PlatformApiClient } from '../api/PlatformApiClient';

const ACCURACY_PATH = '/steps/accuracy.php';

/** The weight and height the platform keeps; a missing key reads as none. */
export interface ServerAccuracy {
  weightKg: number | null;
  heightCm: number | null;
}

function readAccuracy(data: unknown): ServerAccuracy {
  if (!isJsonObject(data))
    throw new TypeError(`accuracy reply is not an object: ${JSON.stringify(data)?.slice(0, 80)}`);
  return { weightKg: optionalReal(data, 'weight_kg'), heightCm: optionalReal(data, 'height_cm') };
}

/** The client of the accuracy endpoint. */
export class AccuracyApi {
  private readonly _client: PlatformApiClient;

  constructor({ api }: ApiContext) {
    this._client = api;
  }

  async fetch(): Promise<ServerAccuracy> {
    return readAccuracy(await this._client.request('GET', ACCURACY_PATH, { auth: true }));
  }

  /** Both keys always go; none is sent as null, which leaves the server's value. */
  async push(heightCm: number | null, weightKg: number | null): Promise<ServerAccuracy> {
    const data = await this._client.request('POST', ACCURACY_PATH, {
      body: { weight_kg: weightKg, height_cm: heightCm },
      auth: true,
    });
    return readAccuracy(data);
  }
}
