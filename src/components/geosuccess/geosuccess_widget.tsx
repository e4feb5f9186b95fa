// Creation step 3 of 3: a photo of the hidden item, stored as the geocache's archive photo.
import React, { useEffect } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { GeocacheTable } from '../../backend/supabase/database/database';
import { uploadSupabaseStorageFiles } from '../../backend/supabase/storage/storage';
import { currentUserUid } from '../../map/current_user';
import { validCacheId } from '../../map/distance';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { CreationProgress } from '../creation_progress/creation_progress';
import { materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { uploadMediaWithSourceSheet } from '../../plendoutils/upload_data';
import { GeosuccessModel } from './geosuccess_model';

/** The picture shown until the item's photo is uploaded. */
export function defaultItemPicture(): string {
  // Points into the public part of the 'creator' bucket, the bucket uploads go to as well, under
  // whichever Supabase project the config names.
  return `${config.supabaseUrl}/storage/v1/object/public/creator/seed/cache-3.png`;
}

/**
 * The photo goes through two separate steps: upload stores the file and keeps its address in the
 * model, and done writes that address to the geocache row. Leaving the screen between the two
 * leaves the row as it was.
 */
export function GeosuccessWidget({ geocacheid }: { geocacheid?: number }) {
  const model = useModel(() => new GeosuccessModel());
  const theme = usePlendoFlowTheme();
  // Sizes the progress bar and the button. At a width of 400 the bar gets 400 * 0.96 - 32 = 352
  // and the button 400 - 32 = 368.
  const width = Dimensions.get('window').width;
  // The checked id is the one used for writing. When it is undefined, the finish button does
  // nothing.
  const id = validCacheId(geocacheid);
  useEffect(() => {
    // Logs the raw prop, not the checked id, once on mounting and again whenever the prop changes.
    // A missing id is logged as an empty text.
    console.log(`new geocache ${geocacheid ?? ''}`);
  }, [geocacheid]);

  // A failure is logged and goes no further, so the picture shown before stays and the user can
  // press the button again.
  const upload = async () => {
    try {
      const uploaded = await uploadMediaWithSourceSheet({ storageFolder: 'background', bucket: 'creator', imageQuality: 37, upload: uploadSupabaseStorageFiles });
      // An upload that yields nothing keeps the address from an earlier successful one.
      if (uploaded) model.setUploadedFileUrl(uploaded.url);
    } catch (e) {
      console.log(`Upload failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The model's setter only assigns a field, so this call is what asks for the redraw that shows
    // the new picture. It runs after a failure too, where the address is unchanged.
    model.safeSetState();
  };

  // The order matters: the row is updated first, and the move to 'homeee' happens only once that
  // update has resolved.
  const done = async () => {
    if (id === undefined) return;
    try {
      // Only the user's own geocache is changed.
      await new GeocacheTable().update({ archive_photo: model.uploadedFileUrl }, (q) => q.eq('geocacheid', id).eq('userid', currentUserUid));
    } catch (e) {
      console.log(`Storing the photo failed: ${e instanceof Error ? e.message : String(e)}`);
      // Stays on this step after a failed update; the address is still in the model, so pressing
      // the button again retries without a new upload.
      return;
    }
    void pushNamed('homeee');
  };

  // The picture is chosen with || rather than ??, because the model starts with "" and not null,
  // and "" must fall through to the default picture.
  return (
    <View style={[styles.root, { backgroundColor: theme.primaryBackground }]} testID="geosuccess">
      <View style={styles.appBar}>
        <Text style={[theme.titleLarge, { color: theme.secondaryText }]}>创建成功</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[theme.labelLarge, { color: theme.primaryText }]}>进度 3/3</Text>
        <CreationProgress progress={1} color={theme.tertiary} width={width * 0.96 - 32} />
        <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>恭喜您创建成功啦！</Text>
        <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>
          正式上线还需等待我们的官方人员进行审核，请您在下方点击上传图片的按钮，上传您的藏的宝物的照片，待审核通过后，您就可以在地图中找到它啦！
        </Text>
        <PlendoFlowIconButton testID="geosuccess-upload" accessibilityLabel="上传" icon={materialIcon('cloud-upload', 28, theme.secondaryText)} borderRadius={12} buttonSize={52} fillColor={theme.secondaryBackground} onPressed={upload} />
        <CachedNetworkImage accessibilityLabel="宝藏照片" imageUrl={model.uploadedFileUrl || defaultItemPicture()} width={300} height={200} borderRadius={8} testID="geosuccess-picture" />
      </ScrollView>
      <View style={styles.footer}>
        <PFButtonWidget
          text="完成"
          testID="button-完成"
          onPressed={done}
          options={{ width: width - 32, height: 48, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
        />
      </View>
    </View>
  );
}

/**
 * The footer lies outside the scroll view, so the finish button stays in place while the long text
 * scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  body: { padding: 16, gap: 12 },
  footer: { padding: 16 },
});
