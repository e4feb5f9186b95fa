// The premium plans: a page to look at. It offers no purchase and stores nothing.
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import { SubscriptionCardWidget } from '../../components/subscription_card/subscription_card_widget';
import { PFLottie } from '../../plendoutils/lottie';
import { useModel, wrapWithModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { PageHeader } from '../page_header';
import { pageAnimation } from '../page_assets';
import { SubscribtionModel } from './subscribtion_model';
import { UnfocusArea } from '../unfocus_area';

/**
 * Both cards get their colour and price as literals here, so a changed price is a change in this
 * markup. The prices are display text and nothing calculates with them.
 */
export function SubscribtionWidget() {
  // The card models read below are set in the model's initState, which this component leaves to
  // useModel.
  const model = useModel(() => new SubscribtionModel());
  const theme = usePlendoFlowTheme();
  // Read through the hook, so a rotation or a resized window redraws the page with a new animation
  // width. The width less the body's padding of 16 on either side gives 358 for a window of 390.
  const { width } = useWindowDimensions();
  useRedrawAfterFirstFrame(model);
  // One callback serves both cards: a change in either redraws the page.
  const redraw = () => model.safeSetState();
  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="subscribtion"
    >
      <PageHeader />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[theme.headlineMedium, styles.heading]}>Subscribe to Premium Plan</Text>
        <Text style={[theme.bodyMedium, styles.centred]}>
          Select one of the following Premium plans for unlimited access to all videos, then press
          the continue button
        </Text>
        <PFLottie
          source={pageAnimation('subscription')}
          width={width - 32}
          height={200}
          testID="subscription-animation"
        />
        {wrapWithModel(
          model.subscriptionCardModel1,
          <SubscriptionCardWidget color="#EF233C" price="$ 8.99 / Month" />,
          redraw,
        )}
        {wrapWithModel(
          model.subscriptionCardModel2,
          <SubscriptionCardWidget color="#F3B22C" price="$ 89.99 / Year" />,
          redraw,
        )}
      </ScrollView>
    </UnfocusArea>
  );
}

/**
 * The paddingHorizontal of body is the source of the 32 taken off the animation's width; change
 * the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { marginTop: 16, marginBottom: 8 },
  centred: { textAlign: 'center' },
});
