// The conversation's block sheet: "拉入黑名单" blocks the partner and clears the conversation;
// "举报" writes to the support team.
import React from 'react';

import { blockConversation } from '../../backend/chat';
import { useModel } from '../../plendoutils/model';
import { BlockSheet } from '../block_sheet';
import { BottomblockModel } from './bottomblock_model';

export function BottomblockWidget({ orderid, userid }: { orderid: number; userid: string }) {
  useModel(() => new BottomblockModel());
  return <BlockSheet testID="bottomblock" blockText="拉入黑名单" block={() => blockConversation(orderid, userid)} rows />;
}
