// Creation step 2 of 3: the geocache's name, texts, ratings, position and picture; "下一阶段"
// stores the geocache and opens step 3.
import React, { useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { unfocus } from '../../plendoutils/unfocus';
import { Dialog, Portal } from 'react-native-paper';

import { supaSerialize } from '../../backend/supabase/database/row';
import { GeocacheTable } from '../../backend/supabase/database/database';
import { uploadSupabaseStorageFiles } from '../../backend/supabase/storage/storage';
import { currentUserUid } from '../../map/current_user';
import { forgetGeocacheRows } from '../../map/map_rows';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { CreationProgress } from '../creation_progress/creation_progress';
import { materialIcon } from '../../plendoutils/icons';
import { useModel, wrapWithModel } from '../../plendoutils/model';
import { pushNamed, safePop } from '../../plendoutils/nav/nav';
import { TransitionInfo } from '../../plendoutils/nav/transition';
import { PlendoFlowDropDown } from '../../plendoutils/pf_drop_down';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PlendoFlowMediaDisplay } from '../../plendoutils/pf_media_display';
import { PlendoFlowVideoPlayer } from '../../plendoutils/pf_video_player';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { uploadMediaWithSourceSheet } from '../../plendoutils/upload_data';
import { GeoinsidemapWidget } from '../geoinsidemap/geoinsidemap_widget';
import { GeocachesubmitModel } from './geocachesubmit_model';

/**
 * Serves as both the values and the labels of the three rating lists; the controllers' starting
 * value of 2 has to be among them.
 */
const RATINGS = [1, 2, 3, 4, 5] as const;
// One line of the error text (14 px type).
const ERROR_LINE = 20;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The draft lives in the model, and this component redraws by hand after changing it. Typing and
 * uploading go through set, the error texts are recomputed on each render, and submit reads the
 * finished draft back from the model.
 */
export function GeocachesubmitWidget() {
  const model = useModel(() => new GeocachesubmitModel());
  const theme = usePlendoFlowTheme();
  const width = Dimensions.get('window').width;
  const [loading, setLoading] = useState(false);
  const [, redraw] = useState(0);
  // The model's setters only assign plain fields, which React does not notice; bumping the counter
  // afterwards makes the inputs and their errors show the new values.
  const set = (apply: () => void) => {
    apply();
    redraw((n) => n + 1);
  };

  const upload = async () => {
    try {
      const uploaded = await uploadMediaWithSourceSheet({
        storageFolder: 'background',
        bucket: 'creator',
        imageQuality: 35,
        allowVideo: true,
        showMessages: true,
        backgroundColor: theme.secondaryBackground,
        textColor: theme.primaryText,
        pickerFontFamily: 'Outfit',
        upload: uploadSupabaseStorageFiles,
      });
      // A result without an upload leaves the earlier url in place, so it does not cost the user a
      // picture already chosen. A new upload replaces the old url.
      if (uploaded) set(() => model.setUploadedFileUrl(uploaded.url));
    } catch (e) {
      // The cause goes to the log and the user gets a general message; the draft is not touched.
      console.log(`Upload failed: ${e instanceof Error ? e.message : String(e)}`);
      showSnackBar('Failed to upload data');
    }
  };

  const submit = async () => {
    // The loading dialog covers a fixed pause of one second and closes before the checks and the
    // insert run, so it does not track how long storing takes.
    setLoading(true);
    await wait(1000);
    setLoading(false);
    // The picture is tested beside model.valid because valid covers only the text fields. One
    // message serves every case; a faulty field already shows its own error under the input.
    if (!model.valid || model.uploadedFileUrl === '') {
      showSnackBar('请上传内容', { durationMs: 4000 });
      return;
    }
    // Declared outside the try so the navigation below can use it. The catch returns, so the code
    // after it is reached only with an id assigned.
    let id: number;
    try {
      // The coordinates are trimmed before conversion, just as the validation trimmed them, so "
      // 116.4 " is stored as 116.4. The ratings are read from their controllers at this moment,
      // not from copies in this component.
      const row = await new GeocacheTable().insert({
        name: model.name,
        description: model.description,
        longitude: Number(model.longitudeText.trim()),
        latitude: Number(model.latitudeText.trim()),
        userid: currentUserUid,
        difficulty: model.difficultyValueController.value,
        terrain: model.terrainValueController.value,
        size: model.sizeValueController.value,
        fulldetails: model.content,
        background: model.uploadedFileUrl,
        hiddendate: supaSerialize(new Date()),
      });
      id = row.geocacheid;
      // Runs only once the insert has succeeded; a failed insert jumps to the catch and leaves the
      // remembered rows alone.
      forgetGeocacheRows();
    } catch (e) {
      console.log(`Storing the geocache failed: ${e instanceof Error ? e.message : String(e)}`);
      // Returning here keeps the user on this step with the draft intact, because step 3 cannot
      // open without a stored id.
      return;
    }
    // Step 3 learns which geocache was made only through this id. The push is not awaited, so
    // submit finishes without waiting for that screen.
    void pushNamed('geosuccess', { geocacheid: id }, new TransitionInfo({ hasTransition: true, transitionType: 'slideFromBottom', duration: 200 }));
  };

  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would have a new type on each render, and React would remount the input, losing focus at every
  // keystroke. The caller passes the current error, so an untouched form already shows its
  // required messages. More than one line makes the input multiline and gives it the tall style.
  const field = (
    testID: string,
    label: string,
    value: string,
    onChange: (v: string) => void,
    error: string | null,
    lines = 1,
    style?: object,
  ) => (
    <View style={[styles.fieldBox, style]}>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={theme.primaryText}
        textContentType="name"
        autoComplete="name"
        multiline={lines > 1}
        numberOfLines={lines}
        value={value}
        onChangeText={(v) => set(() => onChange(v))}
        style={[styles.field, theme.bodyMedium, { color: theme.secondaryText, borderColor: error ? theme.error : theme.lineColor }, lines > 1 && styles.tall]}
      />
      {/* The line keeps its room when the error goes, so nothing below moves under a finger. */}
      {error ? (
        <Text testID={`${testID}-error`} style={[theme.bodySmall, styles.errorLine, styles.errorText, { color: theme.error }]}>
          {error}
        </Text>
      ) : (
        <View style={styles.errorLine} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
      )}
    </View>
  );

  // The choice is kept in the controller, so onChanged only has to redraw. The width lets three
  // lists share a row: at a window width of 392 each gets 112, and with two gaps of 8 they take
  // 352 of the 360 left inside the body's padding.
  const dropDown = (testID: string, hint: string, controller: GeocachesubmitModel['difficultyValueController']) => (
    <PlendoFlowDropDown<number>
      testID={testID}
      controller={controller}
      options={RATINGS}
      optionLabels={RATINGS.map(String)}
      hintText={hint}
      onChanged={() => redraw((n) => n + 1)}
      width={(width - 56) / 3}
      fillColor={theme.secondaryBackground}
      textStyle={{ ...theme.bodyMedium, color: theme.secondaryText }}
    />
  );

  // A press on the background drops the focus, while "handled" lets buttons in the scroll view
  // react even with the keyboard open. The outer Pressable is not accessible as one element, so
  // screen readers can reach the controls inside it. The map child gets its model from the form's
  // model with an update callback that does nothing. The preview exists only while a url is set;
  // deleting it puts the empty string back, and submit then refuses until something is uploaded
  // again.
  return (
    <Pressable style={[styles.root, { backgroundColor: theme.primaryBackground }]} onPress={unfocus} accessible={false} tabIndex={-1} testID="geocachesubmit">
      <View style={styles.appBar}>
        <Text style={[theme.titleLarge, styles.grow, { color: theme.secondaryText }]}>创建宝藏</Text>
        <PlendoFlowIconButton testID="geocachesubmit-back" accessibilityLabel="返回" icon={materialIcon('arrow-back', 26, theme.secondaryText)} borderRadius={20} buttonSize={44} onPressed={() => safePop()} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[theme.labelLarge, { color: theme.primaryText }]}>进度2/3</Text>
        <CreationProgress progress={0.6} color={theme.tertiary} width={width * 0.96 - 32} />
        <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>这是您的宝藏</Text>
        <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>请在经纬度上复制输入当前地图的经纬度，用于上传您宝藏当前位置</Text>
        {wrapWithModel(model.geoinsidemapModel, <GeoinsidemapWidget />, () => undefined)}
        {field('geocache-name', '宝藏名称...', model.name, (v) => model.setText('name', v), model.nameError())}
        {field('geocache-description', '宝藏描述...', model.description, (v) => model.setText('description', v), model.descriptionError())}
        <View style={styles.row}>
          {dropDown('geocache-difficulty', '难度', model.difficultyValueController)}
          {dropDown('geocache-size', '大小', model.sizeValueController)}
          {dropDown('geocache-terrain', '路径', model.terrainValueController)}
        </View>
        <View style={styles.row}>
          <PlendoFlowIconButton testID="geocache-upload" accessibilityLabel="上传" icon={materialIcon('cloud-upload', 26, theme.secondaryText)} borderRadius={12} buttonSize={48} fillColor={theme.secondaryBackground} onPressed={upload} />
          {field('geocache-longitude', '经度：', model.longitudeText, (v) => model.setText('longitudeText', v), model.longitudeError(), 1, styles.grow)}
          {field('geocache-latitude', '纬度：', model.latitudeText, (v) => model.setText('latitudeText', v), model.latitudeError(), 1, styles.grow)}
        </View>
        {field('geocache-content', '内容...', model.content, (v) => model.setText('content', v), model.contentError(), 7)}
        {model.uploadedFileUrl !== '' ? (
          <ScrollView horizontal testID="geocache-preview" style={styles.preview} contentContainerStyle={styles.row}>
            <PlendoFlowMediaDisplay
              path={model.uploadedFileUrl}
              imageBuilder={(p) => <CachedNetworkImage accessibilityLabel="宝藏照片" imageUrl={p} width={120} height={100} borderRadius={8} fadeMs={500} testID="geocache-preview-image" />}
              videoPlayerBuilder={(p) => <PlendoFlowVideoPlayer path={p} width={300} testID="geocache-preview-video" />}
            />
            <PlendoFlowIconButton testID="geocache-preview-delete" accessibilityLabel="删除" icon={materialIcon('delete', 24, theme.error)} borderRadius={12} buttonSize={44} onPressed={() => set(() => model.setUploadedFileUrl(''))} />
          </ScrollView>
        ) : null}
        <PFButtonWidget
          text="下一阶段"
          testID="button-下一阶段"
          onPressed={submit}
          options={{ width: width - 32, height: 48, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
        />
      </ScrollView>
      <Portal>
        <Dialog visible={loading} dismissable={false} testID="geocache-loading">
          <Dialog.Content style={styles.loading}>
            <ActivityIndicator color={theme.primary} />
            <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>准备进入编程模式...</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </Pressable>
  );
}

/**
 * The empty placeholder's minimum height and the error text's line height both come from
 * ERROR_LINE. They have to stay equal, or the form would shift when a one-line error appears or
 * goes; an error that wraps still makes the row taller.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  fieldBox: { gap: 4 },
  errorLine: { minHeight: ERROR_LINE },
  errorText: { lineHeight: ERROR_LINE },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  tall: { minHeight: 140, textAlignVertical: 'top' },
  loading: { alignItems: 'center', gap: 12 },
  preview: { flexGrow: 0, minHeight: 110 },
});
