// The profile's "more" sheet: "不再看此人" blocks the shown user and leaves for the discover
// tab; "举报" writes to the support team.
import React from 'react';

import { blockUser } from '../../backend/chat';
import { useModel } from '../../plendoutils/model';
import { BlockSheet } from '../block_sheet';
import { Bottomblock2Model } from './bottomblock2_model';

export function Bottomblock2Widget({ blockedUserId }: { blockedUserId: string }) {
  useModel(() => new Bottomblock2Model());
  return <BlockSheet testID="bottomblock2" blockText="不再看此人" block={() => blockUser(blockedUserId)} onSecondary />;
}
