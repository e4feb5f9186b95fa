// A contact card without content of its own yet; no screen shows it.
import React from 'react';
import { View } from 'react-native';

import { useModel } from '../../../plendoutils/model';
import { ContactListCardModel } from './contact_list_card_model';

export function ContactListCardWidget() {
  useModel(() => new ContactListCardModel());
  return <View testID="contact-list-card" />;
}
