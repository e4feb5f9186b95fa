/*
 * Carries the profile form's state between renders. Setup has two stages: initState makes the text
 * controllers, then firstBuild, which the widget calls on every render, fills in the age and the
 * two form controllers while they are missing. Gender has no field of its own and lives as a list
 * of at most one label in the chips controller.
 */
import { PlendoFlowModel } from '../plendoutils/model';
import { FormFieldController } from '../plendoutils/form_field_controller';
import { TextController } from '../plendoutils/text_controller';
import { unfocus } from '../plendoutils/unfocus';

export class Auth3UserprofileModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  /** The uploaded avatar's public address; "" until one is uploaded. */
  avatarImageUrl = '';
  genderChipsController: FormFieldController<string[]> | undefined;
  nameTextController: TextController | undefined;
  ageValue: number | null = null;
  ageValueController: FormFieldController<number> | undefined;
  cityTextController: TextController | undefined;

  /**
   * Null covers both an empty selection and a chips controller that firstBuild has not made yet.
   */
  get choiceChipsValue(): string | null {
    return this.genderChipsController?.value?.[0] ?? null;
  }

  /**
   * Null becomes an empty list, which deselects the chips. Before firstBuild there is no
   * controller and the call changes nothing.
   */
  set choiceChipsValue(v: string | null) {
    if (this.genderChipsController) this.genderChipsController.value = v === null ? [] : [v];
  }

  setAvatar(url: string): void {
    this.avatarImageUrl = url;
  }

  setGender(label: string | null): void {
    this.choiceChipsValue = label;
  }

  setAge(age: number | null): void {
    this.ageValue = age;
  }

  initState(): void {
    this.nameTextController ??= new TextController();
    this.cityTextController ??= new TextController();
  }

  /** What the first build sets up. */
  firstBuild(): void {
    // Since this runs on every render, an age set back to null becomes 18 again on the next one.
    if (this.ageValue === null) this.ageValue = 18;
    this.ageValueController ??= new FormFieldController<number>(this.ageValue);
    this.genderChipsController ??= new FormFieldController<string[]>([]);
  }

  dispose(): void {
    this.nameTextController?.dispose();
    this.cityTextController?.dispose();
    this.ageValueController?.dispose();
    this.genderChipsController?.dispose();
  }
}
