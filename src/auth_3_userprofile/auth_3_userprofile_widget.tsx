// The last step of a registration: avatar, gender, name, age and city go into the user's
// profile row, a first game-history row is opened, and the user reaches the home tab.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PFAppState, usePFAppState } from '../app_state';
import { config } from '../config';
import { supaSerialize } from '../backend/supabase/database/row';
import { UsergamehistoryTable } from '../backend/supabase/database/tables/usergamehistory';
import { UsersTable } from '../backend/supabase/database/tables/users';
import { useModel } from '../plendoutils/model';
import { goNamed } from '../plendoutils/nav/nav';
import { PlendoFlowChoiceChips } from '../plendoutils/pf_choice_chips';
import { PlendoFlowDropDown } from '../plendoutils/pf_drop_down';
import { useModalBottomSheet } from '../plendoutils/sheets';
import { showSnackBar } from '../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { uploadMediaWithSourceSheet } from '../plendoutils/upload_data';
import {
  AuthScaffold,
  AuthSubmitButton,
  AuthTitle,
  useAuthCard,
} from '../auth/signin/auth_layout';
import { generatedUsername } from '../auth/signin/generated_username';
import { currentUid, ownUsersRowExists } from '../auth/signin/auth_ops';
import { uploadSupabaseStorageFiles } from '../backend/supabase/storage/storage';
import { Auth3UserprofileModel } from './auth_3_userprofile_model';
import { CityWheelSheet } from '../components/city_wheel_sheet';

export { profileCityList } from '../components/profile_cities';

/** The picture shown while no avatar is uploaded. */
export function defaultAvatarUrl(): string {
  return config.defaultAvatarUrl;
}

/**
 * 51 entries, 0 to 50, so each age equals its own index.
 */
export const AGE_OPTIONS: readonly number[] = Array.from({ length: 51 }, (_, i) => i);
/**
 * Built from AGE_OPTIONS so that both lists keep the same order and length: label 0 is blank,
 * label 18 is '18'.
 */
export const AGE_LABELS: readonly string[] = AGE_OPTIONS.map((n) => (n === 0 ? '' : String(n)));

/**
 * An empty string stands for a text left empty and null for no gender chosen. Age has no such
 * marker, so the caller must settle on a number first.
 */
export interface ProfileForm {
  name: string;
  avatarImageUrl: string;
  city: string;
  age: number;
  gender: string | null;
}

/** The profile row's columns from the form, with the defaults for what was left empty. */
export function profileColumns(
  form: ProfileForm,
  now: Date = new Date(),
  random: () => number = Math.random,
) {
  // Only name and city get a default here, and only for an exactly empty string: a name of one
  // space is kept. An avatar address of '' and a gender of null go into the row as they are. The
  // clock and the random source are parameters, so a caller can make the result repeatable.
  return {
    username: form.name !== '' ? form.name : generatedUsername(random),
    Avatar_url: form.avatarImageUrl,
    offfencity: form.city !== '' ? form.city : '上海',
    age: form.age,
    genders: form.gender,
    updated_at: supaSerialize(now),
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Writes the profile into the user's row (making the row when an earlier step could not) and
 * opens the first game-history row. False, with the failure shown, when a write fails.
 */
export async function saveProfile(columns: ReturnType<typeof profileColumns>): Promise<boolean> {
  const uid = currentUid();
  // One try covers the lookup and both writes, so a failure in any of them is logged, shown and
  // answered with false.
  try {
    // The lookup picks update or insert, which keeps the user at one profile row when the form is
    // submitted again, for example after the history insert below has failed.
    if (await ownUsersRowExists())
      await new UsersTable().update(columns, (q) => q.eq('userid', uid));
    else await new UsersTable().insert({ userid: uid, ...columns });
    // Comes after the profile write, so a failure there leaves no history row behind. Nothing is
    // rolled back the other way: if this insert fails, the profile stays saved although the answer
    // is false.
    await new UsergamehistoryTable().insert({ userid: uid });
    return true;
  } catch (e) {
    console.log(`Saving the profile failed: ${errorText(e)}`);
    showSnackBar(`Error: ${errorText(e)}`);
    return false;
  }
}

/**
 * Text fields write straight to their controllers, while changes that must show at once, such as
 * avatar, gender, age and city, go through safeSetState.
 */
export function Auth3UserprofileWidget() {
  const model = useModel(Auth3UserprofileModel);
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  const animation = useAuthCard(model);
  // Must run before the markup below, which asserts that the age and chips controllers exist.
  // Later renders keep the controllers already made, so the selections survive.
  model.firstBuild();
  const name = model.nameTextController!;
  const city = model.cityTextController!;

  // The upload happens as soon as a picture is picked, not on submit. The profile row learns the
  // new address only when the form is saved.
  const pickAvatar = async () => {
    let uploaded;
    try {
      uploaded = await uploadMediaWithSourceSheet({
        storageFolder: 'photostorage',
        bucket: 'avator_upload',
        upload: uploadSupabaseStorageFiles,
      });
    } catch (e) {
      // A failed upload is only logged here; the earlier picture stays and the rest of the form
      // can still be submitted.
      console.log(`Avatar upload failed: ${errorText(e)}`);
      model.safeSetState();
      return;
    }
    // When no upload comes back, the avatar already set is kept rather than cleared.
    if (uploaded) model.setAvatar(uploaded.url);
    model.safeSetState();
  };

  const openCityWheel = () => {
    // The city field is read-only and shows city.text, so the selection is set inside safeSetState
    // to make it appear. If the sheet never reports a city, the text stays as it was.
    void showSheet(
      () => <CityWheelSheet onSelected={(c) => model.safeSetState(() => city.setText(c))} />,
      { isDismissible: true },
    );
  };

  const submit = async () => {
    // Takes the values as they are at the press. An untouched form gives a generated name, '' as
    // avatar, 上海, 18 and a null gender. An age of 0 is kept, because ?? replaces only null and
    // undefined.
    const columns = profileColumns({
      name: name.text,
      avatarImageUrl: model.avatarImageUrl,
      city: city.text,
      age: model.ageValue ?? 18,
      gender: model.choiceChipsValue,
    });
    // On false the error is already on screen, and staying here keeps what was filled in for
    // another try.
    if (!(await saveProfile(columns))) return;
    // The form is done: home replaces it, so back does not lead to it again.
    goNamed('homeee');
    // Reached only after a successful save, so a failed one leaves the road text alone.
    const app = PFAppState.instance;
    app.update(() => {
      app.currentRoadText = '';
    });
  };

  // Shared by the name and city inputs: the fixed measurements come from the stylesheet, the
  // colours from the theme of the current render.
  const field = [
    styles.input,
    {
      borderColor: theme.lineColor,
      color: theme.secondaryText,
      backgroundColor: theme.primaryBackground,
    },
  ];
  // The common base of both chip states; each spreads it and adds its own colour, so the text size
  // stays the same when a chip is selected.
  const chipText = { fontSize: 14 };
  return (
    <AuthScaffold animation={animation} testID="auth_3_userprofile">
      <AuthTitle tight>您的个人信息</AuthTitle>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>这将用于在社区中展示</Text>
      <Pressable
        onPress={pickAvatar}
        accessibilityRole="button"
        accessibilityLabel="头像"
        testID="avatar"
        style={styles.avatarWrap}
      >
        <Image
          source={{ uri: model.avatarImageUrl !== '' ? model.avatarImageUrl : defaultAvatarUrl() }}
          style={[styles.avatar, { backgroundColor: theme.accent3 }]}
          contentFit="cover"
          testID="avatar-image"
        />
      </Pressable>
      <PlendoFlowChoiceChips
        testID="gender-chips"
        controller={model.genderChipsController!}
        options={[
          { label: '男', iconData: 'male' },
          { label: '女', iconData: 'female' },
        ]}
        onChanged={(values) => model.safeSetState(() => model.setGender(values[0] ?? null))}
        selectedChipStyle={{
          backgroundColor: theme.info,
          textStyle: { ...chipText, color: '#FFFFFF' },
          iconColor: '#FFFFFF',
          borderRadius: 16,
        }}
        unselectedChipStyle={{
          backgroundColor: theme.primaryBackground,
          textStyle: { ...chipText, color: theme.secondaryText },
          iconColor: theme.secondaryText,
          borderRadius: 16,
        }}
      />
      <TextInput
        testID="profile-name"
        accessibilityLabel="您的名字..."
        placeholder="您的名字..."
        placeholderTextColor={theme.primaryText}
        autoComplete="name"
        textContentType="name"
        onChangeText={(v) => {
          // The name input has no value prop and keeps its own text, so nothing needs to be drawn
          // again while typing.
          name.setText(v);
        }}
        style={field}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <PlendoFlowDropDown<number>
            testID="profile-age"
            controller={model.ageValueController!}
            options={AGE_OPTIONS}
            optionLabels={AGE_LABELS}
            hintText="您的年龄"
            onChanged={(v) => model.safeSetState(() => model.setAge(v ?? null))}
            fillColor={theme.primaryBackground}
            borderColor={theme.lineColor}
            textStyle={{ color: theme.secondaryText, fontSize: 16, paddingLeft: 12 }}
          />
        </View>
        <Pressable
          style={styles.half}
          onPress={openCityWheel}
          testID="profile-city"
          accessibilityRole="button"
          accessibilityLabel="城市"
        >
          <View pointerEvents="none">
            <TextInput
              editable={false}
              placeholder="城市"
              placeholderTextColor={theme.primaryText}
              value={city.text}
              style={field}
            />
          </View>
        </Pressable>
      </View>
      <AuthSubmitButton text="提交" testID="profile-submit" onPressed={submit} spaced />
    </AuthScaffold>
  );
}

/**
 * The avatar's radius of 38 is just over half its side of 75, which makes the square picture
 * round. The two halves take equal shares of the row's width, less the gap of 12.
 */
const styles = StyleSheet.create({
  avatarWrap: { alignSelf: 'center', marginVertical: 16 },
  avatar: { width: 75, height: 75, borderRadius: 38 },
  input: {
    height: 50,
    borderWidth: 2,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    marginVertical: 8,
  },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  half: { flex: 1 },
});
