// The start-point sheet of the details page; it also leads to the map tab.
import React from 'react';

import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { Action2startModel } from './action2start_model';
import { PointSheet } from '../point_sheet';

export function Action2startWidget({ gameid }: { gameid: number | undefined }) {
  useModel(() => new Action2startModel());
  return (
    <PointSheet
      testID="action2start"
      gameid={gameid}
      title="起始点"
      label="地址："
      column="NameOfLocation"
      firstButton={{ text: '获取位置的信息', onPressed: () => void pushNamed('mapage') }}
    />
  );
}
