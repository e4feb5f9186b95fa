// Position and place values shared by screens, route parameters and the map layer.

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * Compares both numbers exactly, with no tolerance, so positions that differ in the last decimal
   * are unequal. A plain object with the same two fields is unequal too, because it fails the
   * instanceof test.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  /** Route-parameter text: "lat,lng". */
  serialize(): string {
    // new LatLng(1.5, -2) gives "1.5,-2", which latLngFromString reads back as an equal position.
    // A NaN or infinite coordinate throws here.
    return `${formatDouble(this.latitude)},${formatDouble(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}

/** Shortest decimal text that reads back as the same number (JS already does this). */
export function formatDouble(value: number): string {
  // String would write these as words such as "NaN", which parseDouble refuses, so they are
  // stopped when written rather than when read.
  if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
  return String(value);
}

/** Strict decimal parse: the whole text must be a number, else an error. */
export function parseDouble(text: string): number {
  const t = text.trim();
  // Number alone is too lenient: it turns "" into 0 and "0x10" into 16, and both fail this
  // pattern. "5.", ".5" and "1e-7" pass; the exponent has to, since String writes very small and
  // very large numbers that way.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) {
    throw new Error(`FormatException: Invalid double "${text}"`);
  }
  return Number(t);
}

/** "lat,lng" back to a position; not two parts gives absent, an unreadable part throws. */
export function latLngFromString(text: string): LatLng | undefined {
  const parts = text.split(',');
  // "" and "1,2,3" give undefined here, while "1," has two parts and throws on its empty second
  // one.
  if (parts.length !== 2) return undefined;
  return new LatLng(parseDouble(parts[0]!), parseDouble(parts[1]!));
}

export class PFPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  /**
   * Leaves the methods out of the accepted type, so an object literal with some of the fields will
   * do. Fields not given become '' and the position becomes 0,0.
   */
  constructor(init: Partial<Omit<PFPlace, 'equals' | 'toString'>> = {}) {
    this.latLng = init.latLng ?? new LatLng(0, 0);
    this.name = init.name ?? '';
    this.address = init.address ?? '';
    this.city = init.city ?? '';
    this.state = init.state ?? '';
    this.country = init.country ?? '';
    this.zipCode = init.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PFPlace &&
      this.latLng.equals(other.latLng) &&
      this.name === other.name &&
      this.address === other.address &&
      this.city === other.city &&
      this.state === other.state &&
      this.country === other.country &&
      this.zipCode === other.zipCode
    );
  }

  toString(): string {
    return [
      'PFPlace(',
      `latLng: ${this.latLng},`,
      `name: ${this.name},`,
      `address: ${this.address},`,
      `city: ${this.city},`,
      `state: ${this.state},`,
      `country: ${this.country},`,
      `zipCode: ${this.zipCode},`,
      ')',
    ].join('\n');
  }
}

export function placeToString(place: PFPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * Reads the keys placeToString writes. Text that is not JSON throws, as does null or a bare number
 * or string. A missing text field, or one of another type, becomes ''. A latLng that is missing or
 * not in two parts becomes 0,0, but one with an unreadable number throws.
 */
export function placeFromString(text: string): PFPlace {
  const obj = JSON.parse(text) as Record<string, unknown>;
  if (obj === null || typeof obj !== 'object') throw new Error('a place must be a JSON object');
  const str = (k: string): string => (typeof obj[k] === 'string' ? (obj[k] as string) : '');
  const ll = typeof obj.latLng === 'string' ? latLngFromString(obj.latLng) : undefined;
  return new PFPlace({
    latLng: ll ?? new LatLng(0, 0),
    name: str('name'),
    address: str('address'),
    city: str('city'),
    state: str('state'),
    country: str('country'),
    zipCode: str('zipCode'),
  });
}
