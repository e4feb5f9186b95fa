// "我的资料": the signed-in user edits their own profile row. Nothing is written before the
// stored row has loaded, so a slow or failed read can never blank the profile.
import React from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { PFAppState } from '../app_state';
import { currentUserUid } from '../auth/auth_util';
import { useRedrawAfterFirstFrame } from '../plendoutils/use_mounted';
import { CityWheelSheet } from '../components/city_wheel_sheet';
import { UsersTable, type UsersRow } from '../backend/supabase/database/tables/users';
import { uploadSupabaseStorageFiles } from '../backend/supabase/storage/storage';
import { defaultAvatarUrl } from '../map/default_avatar';
import { CachedNetworkImage } from '../plendoutils/cached_image';
import { PFIcon, materialIcon } from '../plendoutils/icons';
import { useModel } from '../plendoutils/model';
import { canPop, goNamed, pop } from '../plendoutils/nav/nav';
import { PlendoFlowDropDown } from '../plendoutils/pf_drop_down';
import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { useRead } from '../plendoutils/read';
import { useModalBottomSheet } from '../plendoutils/sheets';
import { showSnackBar } from '../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { uploadMediaWithSourceSheet } from '../plendoutils/upload_data';
import { PageHeader } from '../othersetting/page_header';
import { ProfileeditModel } from './profileedit_model';
import { UnfocusArea } from '../othersetting/unfocus_area';

export { profileCityList as cities } from '../components/profile_cities';

export const GENDER_OPTIONS: readonly string[] = ['男', '女'];
/**
 * Index and value coincide: 51 entries give the ages 0 to 50. A stored age outside that range
 * shows no choice but stays in the model.
 */
export const AGE_OPTIONS: readonly number[] = Array.from({ length: 51 }, (_, i) => i);
export const AGE_LABELS: readonly string[] = [''];

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast.
 */
const BACKGROUND = require('../../assets/images/profile-edit-background.png') as number;

export const SAVE_FAILED = '保存失败，请稍后再试';
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The own row; unlike a single-row read, a failure reaches the screen. */
async function readOwnRow(uid: string): Promise<UsersRow | null> {
  // No match gives null rather than an error. The form then renders without ever counting as
  // loaded: its inputs are locked, its menus are missing and "提交" stays disabled.
  const rows = await new UsersTable().queryRows((q) => q.eq('userid', uid), { limit: 1 });
  return rows[0] ?? null;
}

function updateOwnRow(columns: Record<string, unknown>): Promise<unknown> {
  // The user id is read when the write starts, and the filter confines the update to that user's
  // row. Only the columns passed in are sent, which lets the introduction and the avatar be stored
  // without the rest of the form.
  const uid = currentUserUid;
  return new UsersTable().update(columns, (q) => q.eq('userid', uid));
}

/** Back to the page below (the profile), which reads the fresh row; a deep link lands on the profile tab. */
function leave(): void {
  if (canPop()) pop();
  else goNamed('MainProfile');
}

/**
 * The route's userid is ignored; reading and writing both use the signed-in user. The row passes
 * from the read into the model, the inputs edit the model, and saveForm sends the model back.
 */
export function ProfileeditWidget(_props: { userid?: string }) {
  const model = useModel(() => new ProfileeditModel());
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  useRedrawAfterFirstFrame(model);
  const uid = currentUserUid;
  const read = useRead(`users:userid=${uid}:profileedit`, () => readOwnRow(uid));
  const row = read.data ?? null;
  // This runs during render and has to come before the body is built. The text inputs use their
  // default value only when they mount, so the controllers must already hold the stored text by
  // then. Once loaded the call does nothing, so neither a redraw nor a later read overwrites what
  // the user has typed.
  if (row) model.takeRow(row);

  // Resolves to true only after the row has been stored. Failures are handled here and become
  // false, so callers need no catch of their own.
  const saveForm = async (): Promise<boolean> => {
    if (!model.loaded) return false;
    try {
      // All five form columns go out together, changed or not. That is why an unloaded form must
      // not get this far.
      await updateOwnRow(model.formColumns());
    } catch (e) {
      console.log(`Saving the profile failed: ${errorText(e)}`);
      // The service's own wording means nothing to the user; it stays in the log.
      showSnackBar(SAVE_FAILED);
      return false;
    }
    // The profile shows the row from this cache; it must ask again.
    PFAppState.instance.clearUserBasicProfileCache();
    return true;
  };

  const submit = async () => {
    // Leaves only after a successful save; on failure the user stays on the form with the edits
    // still in place.
    if (await saveForm()) leave();
  };

  const back = async () => {
    // Before the row has loaded there is nothing of the user's to keep: just leave.
    if (model.loaded) await saveForm();
    leave();
  };

  // Stores the introduction at once and stays on the page. Other edits, such as a new nickname,
  // remain in the form until it is saved as a whole. A failure is only logged.
  const storeIntro = async () => {
    if (!model.loaded) return;
    try {
      await updateOwnRow({ intro: model.introTextController?.text ?? '' });
      PFAppState.instance.clearUserBasicProfileCache();
    } catch (e) {
      console.log(`Saving the introduction failed: ${errorText(e)}`);
    }
  };

  // The avatar is stored as soon as it is uploaded, without waiting for "提交". It is not one of the
  // form's columns, so a later save of the form does not touch it.
  const changeAvatar = async () => {
    if (!model.loaded) return;
    let uploaded;
    try {
      uploaded = await uploadMediaWithSourceSheet({
        storageFolder: 'photostorage',
        bucket: 'avator_upload',
        upload: uploadSupabaseStorageFiles,
      });
    } catch (e) {
      console.log(`Avatar upload failed: ${errorText(e)}`);
      // A failed upload ends here, before the row is touched, so the stored avatar address stays
      // as it was.
      return;
    }
    // No result, for example after a cancelled pick, means there is nothing to store, and the
    // method ends without a write.
    if (!uploaded) {
      model.safeSetState();
      return;
    }
    model.safeSetState(() => {
      model.uploadedAvatarUrl = uploaded.url;
    });
    try {
      // Sends this single column, so unsaved edits elsewhere in the form are not stored along with
      // the picture.
      await updateOwnRow({ Avatar_url: model.uploadedAvatarUrl });
      PFAppState.instance.clearUserBasicProfileCache();
    } catch (e) {
      console.log(`Saving the avatar failed: ${errorText(e)}`);
    }
  };

  const openCityWheel = () => {
    void showSheet(
      () => (
        <CityWheelSheet
          onSelected={(city) =>
            model.safeSetState(() => {
              // Every city the wheel reports is taken over at once, so the text on the form
              // follows the wheel and closing the sheet undoes nothing. The database learns of the
              // city only when the form is saved.
              model.selectedCity = city;
            })
          }
        />
      ),
      { isDismissible: true },
    );
  };

  const label = [theme.bodyMedium, { color: theme.secondaryText }];
  const arrow = <PFIcon {...materialIcon('arrow-forward-ios', 14, theme.primaryText)} />;
  const avatar = row?.avatarUrl ? row.avatarUrl : defaultAvatarUrl();

  let body: React.ReactNode;
  // An error takes over the screen only when there is no data to show. If an earlier read
  // delivered the row, a later failure leaves the form and the user's edits visible.
  if (read.error !== undefined && !read.hasData) {
    body = (
      <View style={styles.centre}>
        <Text testID="profileedit-error" style={{ color: theme.secondaryText }}>
          Error loading data
        </Text>
      </View>
    );
  } else if (read.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="profileedit-loading" color={theme.primary} />
      </View>
    );
  } else {
    // Also reached when the read succeeded but found no row. The model is still unloaded then,
    // which is why the inputs and menus below check it themselves.
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
          <View style={styles.row}>
            <Text style={label}>头像</Text>
            <Pressable
              testID="profileedit-avatar"
              accessibilityRole="button"
              accessibilityLabel="头像"
              onPress={() => void changeAvatar()}
              style={styles.end}
            >
              <CachedNetworkImage imageUrl={avatar} width={40} height={40} borderRadius={20} />
              {arrow}
            </Pressable>
          </View>
          <View style={styles.row}>
            <Text style={label}>昵称</Text>
            <View style={styles.end}>
              <TextInput
                testID="profileedit-nickname"
                accessibilityLabel="昵称"
                placeholder="昵称"
                editable={model.loaded}
                defaultValue={model.nicknameTextController?.text ?? ''}
                onChangeText={(t) => model.nicknameTextController?.setText(t)}
                style={[
                  styles.nickname,
                  { borderBottomColor: theme.lineColor, color: theme.secondaryText },
                ]}
              />
              {arrow}
            </View>
          </View>
          <View style={styles.row}>
            <Text style={label}>性别</Text>
            {model.genderValueController ? (
              <PlendoFlowDropDown<string>
                testID="profileedit-gender"
                controller={model.genderValueController}
                options={GENDER_OPTIONS}
                width={65}
                onChanged={(v) =>
                  model.safeSetState(() => {
                    // A cleared choice becomes null, which is what formColumns then writes to the
                    // row.
                    model.genderValue = v ?? null;
                  })
                }
                textStyle={{ fontSize: 12, color: theme.secondaryText }}
              />
            ) : null}
          </View>
          <View style={styles.row}>
            <Text style={label}>年龄</Text>
            {model.ageValueController ? (
              <PlendoFlowDropDown<number>
                testID="profileedit-age"
                controller={model.ageValueController}
                options={AGE_OPTIONS}
                optionLabels={AGE_LABELS}
                width={65}
                onChanged={(v) =>
                  model.safeSetState(() => {
                    // The nullish operator matters here: 0 is a valid age and has to survive,
                    // while an || would turn it into null.
                    model.ageValue = v ?? null;
                  })
                }
                textStyle={{ fontSize: 12, color: theme.secondaryText }}
              />
            ) : null}
          </View>
          <View style={styles.row}>
            <Text style={label}>地区</Text>
            <Pressable
              testID="profileedit-city"
              accessibilityRole="button"
              accessibilityLabel="地区"
              onPress={openCityWheel}
              disabled={!model.loaded}
              style={styles.end}
            >
              <Text testID="profileedit-city-text" style={[label, styles.city]} numberOfLines={1}>
                {model.selectedCity}
              </Text>
              <PFIcon {...materialIcon('arrow-drop-down', 24, theme.primaryText)} />
            </Pressable>
          </View>
          <Pressable
            testID="profileedit-intro-row"
            accessibilityRole="button"
            onPress={() => void storeIntro()}
            style={styles.row}
          >
            <Text style={label}>简介</Text>
          </Pressable>
        </View>
        <View style={styles.introArea}>
          <TextInput
            testID="profileedit-intro"
            accessibilityLabel="输入您的个人简介"
            placeholder="输入您的个人简介"
            editable={model.loaded}
            multiline
            numberOfLines={2}
            defaultValue={model.introTextController?.text ?? ''}
            onChangeText={(t) => model.introTextController?.setText(t)}
            style={[styles.intro, { color: theme.secondaryText }]}
          />
          <PFIcon {...materialIcon('chevron-right', 16, theme.primaryText)} />
        </View>
      </ScrollView>
    );
  }

  // The header and "提交" sit outside the body, so they are present while the row loads and after a
  // failed read. The user can leave at any time, but the button has no handler until the row is in
  // the model.
  return (
    <UnfocusArea
      style={styles.fill}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="profileedit"
    >
      <ImageBackground source={BACKGROUND} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      <PageHeader title="我的资料" iconSize={18} height={40} onBack={back} />
      <View style={[styles.panel, { backgroundColor: theme.primaryBackground }]}>
        {body}
        <View style={styles.submit}>
          <PFButtonWidget
            testID="profileedit-submit"
            text="提交"
            onPressed={model.loaded ? submit : null}
            options={{
              height: 40,
              width: 160,
              color: theme.secondaryText,
              disabledColor: theme.accent3,
              borderRadius: 8,
              textStyle: { ...theme.titleSmall, color: theme.secondaryBackground },
            }}
          />
        </View>
      </View>
    </UnfocusArea>
  );
}

/**
 * The negative shadow offset casts the panel's shadow upwards, towards the header.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    flex: 1,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: -1 },
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16 },
  card: { borderRadius: 8, paddingHorizontal: 16 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nickname: { minWidth: 120, borderBottomWidth: 1, paddingVertical: 4, textAlign: 'right' },
  city: { width: 80, textAlign: 'center' },
  introArea: { height: 200, flexDirection: 'row', alignItems: 'flex-start', paddingTop: 16 },
  intro: { flex: 1, maxHeight: 60 },
  submit: { alignItems: 'center', paddingVertical: 16 },
});
