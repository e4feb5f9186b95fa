/*
 * Carries the profile form from the stored row to the database and back. The first row fills every
 * field, the screen's handlers then change them in place, and formColumns turns them into columns
 * again. The nickname controller doubles as the sign that a row has arrived. Callers have to check
 * loaded before writing, because formColumns on an unfilled model yields blanks and nulls that
 * would replace the real profile.
 */
import { unfocus } from '../plendoutils/unfocus';
import { TextController } from '../plendoutils/text_controller';
import type { UsersRow } from '../backend/supabase/database/tables/users';
import { FormFieldController } from '../plendoutils/form_field_controller';
import { PlendoFlowModel } from '../plendoutils/model';

export class ProfileeditModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  selectedCity = '';
  uploadedAvatarUrl = '';
  nicknameFocusNode: object | undefined;
  nicknameTextController: TextController | undefined;
  genderValue: string | null = null;
  genderValueController: FormFieldController<string> | undefined;
  ageValue: number | null = null;
  ageValueController: FormFieldController<number> | undefined;
  introFocusNode: object | undefined;
  introTextController: TextController | undefined;

  /** Whether the form holds the stored row; nothing is written before. */
  get loaded(): boolean {
    return this.nicknameTextController !== undefined;
  }

  /** Takes the stored row's values, once; later reads leave the user's changes alone. */
  takeRow(row: UsersRow): void {
    if (this.loaded) return;
    // A null city or introduction becomes "" here, and formColumns later sends that "" rather than
    // null.
    this.selectedCity = row.offfencity ?? '';
    // From this assignment on the form counts as loaded. The remaining fields follow in the same
    // synchronous call, so no render sees a half-filled form.
    this.nicknameTextController = new TextController(row.getField('string', 'username') ?? '');
    this.genderValue = row.genders;
    this.genderValueController = new FormFieldController<string>(this.genderValue);
    this.ageValue = row.age;
    this.ageValueController = new FormFieldController<number>(this.ageValue);
    this.introTextController = new TextController(row.intro ?? '');
  }

  /** The whole form as the row's columns. */
  formColumns(): Record<string, unknown> {
    return {
      username: this.nicknameTextController?.text ?? '',
      intro: this.introTextController?.text ?? '',
      age: this.ageValue ?? null,
      offfencity: this.selectedCity,
      genders: this.genderValue ?? null,
    };
  }

  dispose(): void {
    this.nicknameTextController?.dispose();
    this.introTextController?.dispose();
    this.genderValueController?.dispose();
    this.ageValueController?.dispose();
  }
}
