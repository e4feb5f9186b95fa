// Creation step 1 of 3: hide a geocache ("宝藏") or write a story game ("故事").
import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { CreationProgress } from '../creation_progress/creation_progress';
import { materialIcon } from '../../plendoutils/icons';
import { useModel, wrapWithModel } from '../../plendoutils/model';
import { pushNamed, safePop } from '../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { showAlertDialog } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { BlurcardWidget } from '../blurcard/blurcard_widget';
import { GeocreateModel } from './geocreate_model';

export const GEOCACHE_TEXT =
  '宝藏介绍：\n\n如果您要想进行创建一个宝藏，然后附上您的内容提交给我们即可 这是一个对于地理即使定位的游戏您可以先尝试进行游玩\n\n\n';
export const GAME_TEXT =
  '故事游戏： \n\n你是否想过，你身边的小巷和街角藏着多少未被发现的秘密？现在，机会来了！我们邀请你创作属于你的游戏故事，因为没有人比你更了解你的世界。无论是百年小巷，还是趣味咖啡馆，都可能成为故事的舞台。写下你的创意故事，让玩家们沉浸其中，探索未知。成功发布故事后，你将有机会获得钥匙，兑换丰富奖励。快来用你的创意，让更多人发现你身边的惊喜与感动吧！';

/**
 * The name is appended unescaped, so it may contain a folder, as in "game/…", but must already be
 * fit for a url. The slash after the base address is added here.
 */
const picture = (name: string) => `${config.supabaseUrl}/storage/v1/object/public/avator_upload/${name}`;

/**
 * A tap on a card only records the choice in the model; moving on is left to the button, which
 * reads that choice. The user can therefore switch cards and compare both descriptions before
 * leaving.
 */
export function GeocreateWidget() {
  const model = useModel(() => new GeocreateModel());
  const theme = usePlendoFlowTheme();
  const width = Dimensions.get('window').width;
  // Goes through safeSetState so that the description below the cards is redrawn for the new
  // choice. Tapping the chosen card again changes nothing, as there is no way to unset it.
  const choose = (type: 'geocache' | 'game') => model.safeSetState(() => (model.chosenType = type));

  // Each type leads to its own step 2 screen. With nothing chosen there is no navigation, only the
  // dialog, so the next screen is never opened without a type. The pushes are not awaited; the
  // dialog is.
  const next = async () => {
    if (model.chosenType === 'geocache') void pushNamed('geocachesubmit');
    else if (model.chosenType === 'game') void pushNamed('gamecreate');
    else await showAlertDialog({ title: '提示', message: '请您选择一个类别', okText: 'Ok' });
  };

  // Each card is paired with its own model, and a card's update callback redraws this whole
  // screen. The description is left out until a type is chosen. The footer sits outside the scroll
  // view, so the button stays in reach however long the text is. The progress bar's width is 96%
  // of the window less 32: a window of 400 gives 352.
  return (
    <View style={[styles.root, { backgroundColor: theme.primaryBackground }]} testID="geocreate">
      <View style={styles.appBar}>
        <Text style={[theme.titleLarge, styles.grow, { color: theme.secondaryText }]}>创建中心</Text>
        <PlendoFlowIconButton testID="geocreate-close" accessibilityLabel="关闭" icon={materialIcon('close', 26, theme.secondaryText)} borderRadius={20} buttonSize={44} onPressed={() => safePop()} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[theme.labelLarge, { color: theme.primaryText }]}>进度 1/3</Text>
        <CreationProgress progress={0.3} color={theme.tertiary} width={width * 0.96 - 32} />
        <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>选择您的故事类型</Text>
        <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>选择以下 选项来创建您今日的步履故事或者宝藏?</Text>
        <View style={styles.cards}>
          <Pressable testID="choice-宝藏" accessibilityRole="button" accessibilityLabel="宝藏" onPress={() => choose('geocache')} style={styles.tile}>
            {wrapWithModel(model.blurcardModel1, <BlurcardWidget image={picture('personbackground.jpg')} title="宝藏" subtitle="创建您的宝藏" />, () => model.safeSetState())}
          </Pressable>
          <Pressable testID="choice-故事" accessibilityRole="button" accessibilityLabel="故事" onPress={() => choose('game')} style={styles.tile}>
            {wrapWithModel(model.blurcardModel2, <BlurcardWidget image={picture('game/173311713943916_.pic.jpg')} title="故事" subtitle="创建您的故事" />, () => model.safeSetState())}
          </Pressable>
        </View>
        {model.chosenType ? (
          <Text testID="geocreate-description" style={[theme.bodyMedium, { color: theme.secondaryText }]}>
            {model.chosenType === 'geocache' ? GEOCACHE_TEXT : GAME_TEXT}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <PFButtonWidget
          text="下一阶段"
          testID="button-下一阶段"
          onPressed={next}
          options={{ width: width - 32, height: 48, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
        />
      </View>
    </View>
  );
}

/**
 * Both tiles have flex 1, so the two cards split the row equally whatever the window width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  body: { padding: 16, gap: 12 },
  cards: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  tile: { flex: 1, alignItems: 'center' },
  footer: { padding: 16 },
});
