// A development page that shows every control of the UI kit, so a change to the kit is easy
// to see in the browser.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActivityCardWidget } from '../components/activity_card/activity_card_widget';
import { BlurcardWidget } from '../components/blurcard/blurcard_widget';
import { BottomhelpWidget } from '../components/bottomhelp/bottomhelp_widget';
import { NothingshowWidget } from '../components/nothingshow/nothingshow_widget';
import { config } from '../config';
import { CachedNetworkImage } from '../plendoutils/cached_image';
import { FormFieldController } from '../plendoutils/form_field_controller';
import { PFIcon, faRegularIcon, faSolidIcon, materialIcon, packagedIcon } from '../plendoutils/icons';
import { PFLottie } from '../plendoutils/lottie';
import { PlendoFlowModel, useModel } from '../plendoutils/model';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  scaleEffect,
  setupAnimations,
  shakeEffect,
  tiltEffect,
  visibilityEffect,
} from '../plendoutils/pf_animations';
import { PlendoFlowChoiceChips } from '../plendoutils/pf_choice_chips';
import { PlendoFlowDropDown } from '../plendoutils/pf_drop_down';
import { PlendoFlowIconButton } from '../plendoutils/pf_icon_button';
import { PlendoFlowMediaDisplay } from '../plendoutils/pf_media_display';
import { PlendoFlowTimer, PlendoFlowTimerController, timerDisplayTime } from '../plendoutils/pf_timer';
import { PlendoFlowVideoPlayer } from '../plendoutils/pf_video_player';
import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { useModalBottomSheet } from '../plendoutils/sheets';
import { TextStyleHelper, usePlendoFlowTheme } from '../plendoutils/theme';
import { uploadMediaWithSourceSheet } from '../plendoutils/upload_data';

const loadingDots = require('../../assets/lottie/loading_dots.json') as Record<string, unknown>;

/**
 * Shared by the image, activity card and blur card samples, so they all depend on this one object
 * in the configured storage.
 */
const SAMPLE_IMAGE = `${config.supabaseUrl}/storage/v1/object/public/avator_upload/photostorage/default.png`;
const SAMPLE_VIDEO = 'https://example.invalid/sample.mp4';

/**
 * Keeps the page's values and controllers outside React state. Changes made through safeSetState
 * redraw the page; the clock's value is the exception and is stored silently.
 */
export class KitShowcaseModel extends PlendoFlowModel {
  /**
   * Undefined until initState has run, as is the chips controller; the timer controller exists
   * from construction.
   */
  dropDownController: FormFieldController<number> | undefined;
  chipsController: FormFieldController<string[]> | undefined;
  timerController = new PlendoFlowTimerController();
  timerMilliseconds = 0;
  presses = 0;
  /**
   * While empty, the line below the upload button is left out.
   */
  uploadedUrl = '';

  /**
   * The drop-down starts on 2, which has to be one of its options 1 to 5 to show as selected; the
   * chips start with none chosen.
   */
  override initState(): void {
    this.dropDownController = new FormFieldController<number>(2);
    this.chipsController = new FormFieldController<string[]>([]);
  }

  /** The clock's value, kept without re-rendering the page. */
  keepTimerValue(ms: number): void {
    // A plain assignment on purpose: going through safeSetState would redraw every section each
    // time the clock reports. The value is picked up as initialTime at the next render that
    // happens for another reason.
    this.timerMilliseconds = ms;
  }

  /**
   * The optional calls cover a model that is disposed before initState created the two form
   * controllers.
   */
  override dispose(): void {
    this.dropDownController?.dispose();
    this.chipsController?.dispose();
    this.timerController.dispose();
  }
}

/**
 * Children are laid out in a wrapping row, so a control added to a section moves to the next line
 * when the width runs out.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Resolves after the given time and never rejects; it cannot be cancelled, so callers must cope
 * with the page having gone meanwhile.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Each section feeds real components from one shared model. Handlers write to the model or its
 * controllers and then call safeSetState, and the next render reads the values back; only the
 * animation objects and their trigger live in React state.
 */
export function KitShowcaseWidget() {
  const model = useModel(KitShowcaseModel);
  const theme = usePlendoFlowTheme();
  const openSheet = useModalBottomSheet();
  // The initialiser runs once, so the same AnimationInfo objects survive every render. Building
  // them in the body would replace them at each redraw, and the play button needs the one whose
  // controller is in use.
  const [animations] = useState(() => {
    // For the page load, fade and move both wait 300 ms and last 600 ms, so they end together at
    // 900 ms. The pulse grows from 1 to 1.15 and, with loop and reverse set, goes back and
    // repeats. In the action animation, shake and tilt run over the same 500 ms.
    const map = {
      pageLoad: new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        effects: [
          visibilityEffect(300),
          fadeEffect({ delay: 300, duration: 600, curve: 'easeOut', begin: 0, end: 1 }),
          moveEffect({ delay: 300, duration: 600, curve: 'easeOut', begin: { x: 0, y: 40 }, end: { x: 0, y: 0 } }),
        ],
      }),
      pulse: new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        loop: true,
        reverse: true,
        effects: [scaleEffect({ duration: 800, curve: 'easeInOut', begin: 1, end: 1.15 })],
      }),
      action: new AnimationInfo({
        trigger: AnimationTrigger.onActionTrigger,
        effects: [
          shakeEffect({ duration: 500, offset: { x: 6, y: 0 } }),
          tiltEffect({ duration: 500, begin: { x: 0, y: 0 }, end: { x: 0.3, y: 0.3 } }),
        ],
      }),
    };
    // Only the animation started by the button is set up here; the two page-load ones go straight
    // to animateOnPageLoad.
    setupAnimations([map.action]);
    return map;
  });
  // Goes from false to true at the first press of the play button and is not reset, so it tells
  // whether the animation was ever asked for, not whether it is running.
  const [triggered, setTriggered] = useState(false);

  // Base options for the page's text buttons. Each button that differs spreads them and overrides
  // one value, as with height 36 in the timer section, so a change here reaches them all.
  const button = {
    textStyle: TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Poppins', color: '#FFFFFF' }),
    color: theme.mainbackground,
    height: 44,
    disabledColor: theme.accent3,
    disabledTextColor: theme.accent2,
    hoverColor: theme.hightlightmaintext,
  };
  // The assertion relies on useModel having called initState before it returns the model; the same
  // holds for the chips controller on the next line.
  const dropDownController = model.dropDownController!;
  const chipsController = model.chipsController!;

  // The drop-down and chips call safeSetState without a change of their own: their values sit in
  // the controllers, which the text line reads only while rendering. At the start that line shows
  // 2 and a dash, because joining an empty chip list gives an empty string and the || then picks
  // the dash.
  return (
    <ScrollView style={{ backgroundColor: theme.primaryBackground }} contentContainerStyle={styles.page} testID="kit-showcase">
      <Section title="Buttons">
        <PFButtonWidget
          text={`三秒的动作 (${model.presses})`}
          options={button}
          onPressed={async () => {
            // Keeps the handler's promise pending for three seconds, which lets the button's
            // behaviour during a long action be seen. The count in its label rises only
            // afterwards, from 0 to 1 on the first press.
            await wait(3000);
            model.safeSetState(() => model.presses++);
          }}
        />
        <PFButtonWidget text="不可用" options={button} />
        <PFButtonWidget text="很长很长很长的按钮文字会缩小" options={{ ...button, width: 120 }} icon={<PFIcon {...materialIcon('star', 18, '#FFFFFF')} />} />
        <PlendoFlowIconButton
          icon={materialIcon('help-outline', 24, theme.primaryText)}
          accessibilityLabel="帮助"
          borderRadius={20}
          buttonSize={40}
          fillColor={theme.secondaryBackground}
          onPressed={() => openSheet(() => <BottomhelpWidget />)}
        />
      </Section>

      <Section title="Icons">
        <PFIcon {...materialIcon('10k', 24, theme.secondaryText)} />
        <PFIcon {...faSolidIcon('chevron-right', 18, theme.primaryText)} />
        <PFIcon {...faRegularIcon('heart', 18, theme.primaryText)} />
        <PFIcon {...packagedIcon('Icomoon', 0xe900, 24, theme.primaryText)} />
        <PFIcon {...packagedIcon('Movie', 0xe95f, 24, theme.primaryText)} />
      </Section>

      <Section title="Drop-down and chips">
        <PlendoFlowDropDown
          controller={dropDownController}
          options={[1, 2, 3, 4, 5]}
          optionLabels={['1', '2', '3', '4', '5']}
          hintText="难度"
          width={160}
          borderColor={theme.lineColor}
          fillColor={theme.secondaryBackground}
          textStyle={theme.bodyMedium}
          margin={{ paddingHorizontal: 12 }}
          onChanged={() => model.safeSetState()}
        />
        <PlendoFlowChoiceChips
          options={[
            { label: '男', iconData: 'male' },
            { label: '女', iconData: 'female' },
          ]}
          controller={chipsController}
          onChanged={() => model.safeSetState()}
          selectedChipStyle={{ backgroundColor: theme.mainbackground, textStyle: { color: '#FFFFFF' }, iconColor: '#FFFFFF', iconSize: 18, elevation: 2, borderRadius: 16 }}
          unselectedChipStyle={{ backgroundColor: theme.secondaryBackground, textStyle: theme.bodyMedium, iconColor: theme.primaryText, iconSize: 18, borderRadius: 16 }}
        />
        <Text style={theme.bodySmall}>
          {`值: ${String(dropDownController.value)} / ${(chipsController.value ?? []).join(',') || '—'}`}
        </Text>
      </Section>

      <Section title="Timer">
        <PlendoFlowTimer
          initialTime={model.timerMilliseconds}
          controller={model.timerController}
          getDisplayTime={timerDisplayTime}
          updateStateInterval={1000}
          onChanged={(value) => model.keepTimerValue(value)}
          style={theme.headlineSmall}
        />
        <PFButtonWidget text="开始" options={{ ...button, height: 36 }} onPressed={() => model.timerController.onStartTimer()} />
        <PFButtonWidget text="暂停" options={{ ...button, height: 36 }} onPressed={() => model.timerController.onStopTimer()} />
        <PFButtonWidget text="重置" options={{ ...button, height: 36 }} onPressed={() => model.timerController.onResetTimer()} />
      </Section>

      <Section title="Media">
        <CachedNetworkImage imageUrl={SAMPLE_IMAGE} width={96} height={56} borderRadius={8} placeholderColor={theme.accent3} />
        <PlendoFlowMediaDisplay
          path={SAMPLE_VIDEO}
          imageBuilder={(p) => <CachedNetworkImage imageUrl={p} width={120} height={80} />}
          videoPlayerBuilder={(p) => <PlendoFlowVideoPlayer path={p} width={300} />}
        />
        <PFLottie source={loadingDots} width={120} height={60} />
        <PFButtonWidget
          text="上传图片"
          options={button}
          onPressed={async () => {
            // Uses the same folder and bucket as the quiz pictures, but unlike them also allows
            // video.
            const media = await uploadMediaWithSourceSheet({ storageFolder: 'background', bucket: 'creator', allowVideo: true, showMessages: true });
            // Without a result the previous address stays on the page.
            if (media) model.safeSetState(() => (model.uploadedUrl = media.url));
          }}
        />
        {model.uploadedUrl ? <Text style={theme.bodySmall}>{model.uploadedUrl}</Text> : null}
      </Section>

      <Section title="Animations">
        {animateOnPageLoad(<View style={[styles.swatch, { backgroundColor: theme.tertiary }]} />, animations.pageLoad)}
        {animateOnPageLoad(<View style={[styles.swatch, { backgroundColor: theme.alternate }]} />, animations.pulse)}
        {animateOnActionTrigger(<View style={[styles.swatch, { backgroundColor: theme.info }]} />, animations.action, triggered)}
        <PFButtonWidget
          text="播放"
          options={{ ...button, height: 36 }}
          onPressed={() => {
            // Only the first press changes this state; later presses set the same value and cause
            // no new trigger.
            setTriggered(true);
            // Starting from 0 is what makes a repeated press replay the animation from its
            // beginning. The optional call skips this while no controller is attached.
            animations.action.controller?.forward({ from: 0 });
          }}
        />
      </Section>

      <Section title="Cards">
        <NothingshowWidget />
        <ActivityCardWidget image={SAMPLE_IMAGE} title="外滩寻宝" subtitle="已解锁 · 6 章" />
        <View style={styles.blurRow}>
          <BlurcardWidget image={SAMPLE_IMAGE} title="宝藏" subtitle="创建您的宝藏" />
          <BlurcardWidget image={SAMPLE_IMAGE} />
        </View>
      </Section>
    </ScrollView>
  );
}

/**
 * The uppercase transform changes only the display, so "Buttons" appears as "BUTTONS" while the
 * title keeps its spelling. The page's bottom padding of 120 lets the last cards scroll well clear
 * of the lower edge, and the section body's gap of 12 applies between wrapped lines as well as
 * between neighbours.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 120 },
  section: { marginBottom: 28 },
  sectionTitle: { fontSize: 13, fontWeight: '700', opacity: 0.6, marginBottom: 10, textTransform: 'uppercase' },
  sectionBody: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  swatch: { width: 48, height: 48, borderRadius: 8 },
  blurRow: { flexDirection: 'row', gap: 110, paddingHorizontal: 46, paddingVertical: 52 },
});
