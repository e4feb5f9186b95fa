// The end-point sheet of the details page. Its first button has no action: the end point is
// not a place the map can show yet.
import React from 'react';

import { useModel } from '../../plendoutils/model';
import { PointSheet } from '../point_sheet';
import { Action2finsihModel } from './action2finsih_model';

export function Action2finsihWidget({ gameid }: { gameid: number | undefined }) {
  useModel(() => new Action2finsihModel());
  return <PointSheet testID="action2finsih" gameid={gameid} title="结束的位置" label="地址" column="end_location" firstButton={{ text: '获取位置信息' }} />;
}
