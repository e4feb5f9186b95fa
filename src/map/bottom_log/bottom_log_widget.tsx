// The can't-find sheet: write a log of the failed hunt, mail for help, or (not yet) report a
// problem with the geocache.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { bottomhelpAnimations, supportMailLink } from '../../components/bottomhelp/bottomhelp_widget';
import { HelpCard, type HelpRow } from '../../components/help_card';
import { launchURL } from '../../plendoutils/helpers';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { currentUserUid } from '../current_user';
import { validCacheId } from '../distance';
import { BottomLogModel } from './bottom_log_model';

export function BottomLogWidget({ cacheid }: { cacheid: number | undefined }) {
  useModel(() => new BottomLogModel());
  // The help sheet's entrances have the same delays as this sheet's.
  const [animations] = useState(bottomhelpAnimations);
  const id = validCacheId(cacheid);

  const rows: HelpRow[] = [
    {
      icon: 'edit-note',
      title: '记录',
      subtitle: '将您的探险者日志记录下来',
      animation: 'containerOnPageLoadAnimation3',
      onTap: () => void pushNamed('maplogpost', { cacheid: id, userid: currentUserUid, log: false }),
    },
    {
      icon: 'mail-outline',
      title: '帮助',
      subtitle: '记录下来一些照片',
      animation: 'containerOnPageLoadAnimation4',
      onTap: () =>
        void launchURL(supportMailLink()).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e))),
    },
    // Reports have nowhere to go yet: the row is shown without an action.
    { icon: 'report-gmailerrorred', title: '举报问题', subtitle: '可以给我们发送关于此宝物的问题', animation: 'containerOnPageLoadAnimation2' },
  ];

  return <HelpCard testID="bottom_log" rows={rows} animations={animations} namedRows outerStyle={styles.outer} cardStyle={styles.card} />;
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  card: { margin: 20, marginBottom: 40 },
});
