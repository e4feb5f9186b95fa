/*
 * Holds the draft of a geocache and judges whether its text fields can be stored. Text is kept
 * exactly as typed, and the error methods recompute from it on each call, returning null for a
 * good value. The ratings live in their own controllers, and the nested map model is created in
 * initState and released in dispose.
 */
import { FormFieldController } from '../../plendoutils/form_field_controller';
import { PlendoFlowModel } from '../../plendoutils/model';
import { GeoinsidemapModel } from '../geoinsidemap/geoinsidemap_model';

export const REQUIRED = '字段为必填项';
export const BAD_COORDINATE = '请输入正确的经纬度';
export const NAME_MAX = 10;

/**
 * Only a missing or empty value fails; a single space passes here, though a coordinate of spaces
 * then fails the number pattern.
 */
const required = (v: string | undefined | null) => (v === undefined || v === null || v === '' ? REQUIRED : null);

/** A decimal number written out in full, within ±limit degrees. */
export function coordinateError(v: string | undefined | null, limit: number): string | null {
  const empty = required(v);
  if (empty) return empty;
  const t = (v ?? '').trim();
  // Accepts "12", "-12.5" and "+.5" but refuses "12." and "1e2", so the conversion below cannot
  // give NaN.
  if (!/^[+-]?(\d+(\.\d+)?|\.\d+)$/.test(t)) return BAD_COORDINATE;
  // The limit itself is allowed: with 90, "-90" passes and "90.5" does not.
  return Math.abs(Number(t)) <= limit ? null : BAD_COORDINATE;
}

export class GeocachesubmitModel extends PlendoFlowModel {
  geoinsidemapModel!: GeoinsidemapModel;
  name = '';
  description = '';
  content = '';
  /** The field labelled "经度：" holds the longitude, the one labelled "纬度：" the latitude. */
  longitudeText = '';
  latitudeText = '';
  difficultyValueController = new FormFieldController<number>(2);
  sizeValueController = new FormFieldController<number>(2);
  terrainValueController = new FormFieldController<number>(2);
  uploadedFileUrl = '';

  /** The form's text fields by name. */
  setText(field: 'name' | 'description' | 'content' | 'latitudeText' | 'longitudeText', value: string): void {
    this[field] = value;
  }

  setUploadedFileUrl(url: string): void {
    this.uploadedFileUrl = url;
  }

  initState(): void {
    this.geoinsidemapModel = new GeoinsidemapModel();
  }

  dispose(): void {
    this.geoinsidemapModel.dispose();
  }

  nameError(): string | null {
    const empty = required(this.name);
    if (empty) return empty;
    // Length counts UTF-16 units, so many emoji count as two; ten units pass, eleven fail.
    return this.name.length > NAME_MAX ? `最大长度支持10个字符, 现在长度为 ${this.name.length}.` : null;
  }

  descriptionError(): string | null {
    return required(this.description);
  }

  contentError(): string | null {
    return required(this.content);
  }

  latitudeError(): string | null {
    return coordinateError(this.latitudeText, 90);
  }

  longitudeError(): string | null {
    return coordinateError(this.longitudeText, 180);
  }

  /**
   * Leaves out the uploaded picture, which the caller must check separately.
   */
  get valid(): boolean {
    return [this.nameError(), this.descriptionError(), this.contentError(), this.latitudeError(), this.longitudeError()].every((e) => e === null);
  }
}
