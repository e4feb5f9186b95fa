// The three plain web calls: reverse geocoding and the two name searches.
import { config } from '../../config';
import { escapeLike } from '../supabase/database/filters';
import { ApiManager, type ApiCallResponse } from './api_manager';

function anonHeaders(range: string): Record<string, string> {
  return {
    apikey: config.supabaseAnonKey,
    Authorization: `Bearer ${config.supabaseAnonKey}`,
    Range: range,
  };
}

/** `address.<key>` of a reverse-geocoding answer as text, null when absent. */
function addressPart(response: unknown, key: 'road' | 'city'): string | null {
  if (typeof response !== 'object' || response === null) return null;
  const address = (response as { address?: unknown }).address;
  if (typeof address !== 'object' || address === null) return null;
  const v = (address as Record<string, unknown>)[key];
  return v === undefined || v === null ? null : String(v);
}

export const GeocodeCall = {
  call(latitude: string, longitude: string): Promise<ApiCallResponse> {
    const params = new URLSearchParams({
      lat: latitude,
      lon: longitude,
      api_key: config.geocodeApiKey,
    });
    return ApiManager.instance.makeApiCall({
      callName: 'geocode',
      apiUrl: `${config.geocodeUrl}/reverse?${params.toString()}`,
    });
  },
  road(response: unknown): string | null {
    return addressPart(response, 'road');
  },
  region(response: unknown): string | null {
    return addressPart(response, 'city');
  },
};

export const GeocacheCastsCall = {
  call(search = ''): Promise<ApiCallResponse> {
    const params: Record<string, string> = { select: '*' };
    if (search !== '') params.name = `ilike.%${escapeLike(search)}%`;
    return ApiManager.instance.makeApiCall({
      callName: 'GeocacheCasts',
      apiUrl: `${config.supabaseUrl}/rest/v1/geocache`,
      headers: anonHeaders('0-7'),
      params,
    });
  },
};

export const GameCastsCall = {
  /**
   * `search` is the user's own text: the title must contain it, case ignored. Its wildcards are
   * escaped and it travels as one percent-encoded query value, so `,`, `(` and `"` stay data.
   */
  call(search = ''): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'GameCasts',
      apiUrl: `${config.supabaseUrl}/rest/v1/games?select=*`,
      headers: anonHeaders('0-9'),
      params: { title: `ilike.*${escapeLike(search)}*` },
    });
  },
};
