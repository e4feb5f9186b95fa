// Structured records that route parameters carry.
import { toInt, withoutNulls } from '../util/schema_util';

export abstract class BaseStruct {
  /**
   * A subclass supplies the map, and serialize() turns it into JSON text, so its values must be
   * ones JSON can carry.
   */
  abstract toSerializableMap(): Record<string, unknown>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

export abstract class PFFirebaseStruct extends BaseStruct {}

export class GameTypeStruct extends PFFirebaseStruct {
  private _id?: number;
  private _name?: string;
  private _location?: string;
  private _photoUrl?: string;

  constructor(fields: { id?: number; name?: string; location?: string; photoUrl?: string } = {}) {
    super();
    // An absent field stays undefined here. The getters replace it with 0 or an empty text, so
    // only the has methods can tell an unset field from one set to that default.
    this._id = fields.id;
    this._name = fields.name;
    this._location = fields.location;
    this._photoUrl = fields.photoUrl;
  }

  get id(): number {
    return this._id ?? 0;
  }
  set id(v: number | undefined) {
    this._id = v;
  }
  hasId(): boolean {
    return this._id !== undefined;
  }

  get name(): string {
    return this._name ?? '';
  }
  set name(v: string | undefined) {
    this._name = v;
  }
  hasName(): boolean {
    return this._name !== undefined;
  }

  get location(): string {
    return this._location ?? '';
  }
  set location(v: string | undefined) {
    this._location = v;
  }
  hasLocation(): boolean {
    return this._location !== undefined;
  }

  get photoUrl(): string {
    return this._photoUrl ?? '';
  }
  set photoUrl(v: string | undefined) {
    this._photoUrl = v;
  }
  hasPhotoUrl(): boolean {
    return this._photoUrl !== undefined;
  }

  /**
   * Reads the keys title, NameOfLocation and gameimgurl, while toMap() writes name, location and
   * photoUrl. Output of toMap() passed back in here would therefore keep only the id.
   */
  static fromMap(data: Record<string, unknown>): GameTypeStruct {
    const text = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
    return new GameTypeStruct({
      id: toInt(data.id),
      name: text(data.title),
      location: text(data.NameOfLocation),
      photoUrl: text(data.gameimgurl),
    });
  }

  static maybeFromMap(data: unknown): GameTypeStruct | null {
    // typeof also answers 'object' for null and for arrays, so both are excluded by hand.
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? GameTypeStruct.fromMap(data as Record<string, unknown>)
      : null;
  }

  toMap(): Record<string, unknown> {
    return withoutNulls<unknown>({
      id: this._id,
      name: this._name,
      location: this._location,
      photoUrl: this._photoUrl,
    });
  }

  /**
   * The id travels as text: 7 is written as "7", and toInt() in fromSerializableMap() turns it
   * back into 7.
   */
  toSerializableMap(): Record<string, unknown> {
    return withoutNulls<unknown>({
      id: this._id === undefined ? undefined : String(this._id),
      name: this._name,
      location: this._location,
      photoUrl: this._photoUrl,
    });
  }

  static fromSerializableMap(data: Record<string, unknown>): GameTypeStruct {
    // Stricter than fromMap(): a number stored under name is dropped here, where fromMap() would
    // turn it into text.
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new GameTypeStruct({
      id: toInt(data.id),
      name: text(data.name),
      location: text(data.location),
      photoUrl: text(data.photoUrl),
    });
  }

  /**
   * Compares through the getters, so an unset id equals an id of 0. hashCode reads the same
   * getters and must keep doing so, or equal records would hash differently.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GameTypeStruct &&
      this.id === other.id &&
      this.name === other.name &&
      this.location === other.location &&
      this.photoUrl === other.photoUrl
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [String(this.id), this.name, this.location, this.photoUrl]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      // The extra step marks the end of a part, so 'ab' followed by '' mixes differently from 'a'
      // followed by 'b'.
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }

  toString(): string {
    return `GameTypeStruct(${JSON.stringify(this.toMap())})`;
  }
}
