// The can't-find sheet: write a log of the failed hunt, mail for help, or mail a report that
// names the geocache.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { openMail, supportMail } from '../../components/block_outcome';
import { bottomhelpAnimations, supportMailLink } from '../../components/bottomhelp/bottomhelp_widget';
import { HelpCard, type HelpRow } from '../../components/help_card';
import { launchURL } from '../../plendoutils/helpers';
import { useModel } from '../../plendoutils/model';
import { useRead } from '../../plendoutils/read';
import { pushNamed } from '../../plendoutils/nav/nav';
import { currentUserUid } from '../current_user';
import { validCacheId } from '../distance';
import { geocacheKey, readGeocache } from '../geocache_reads';
import { BottomLogModel } from './bottom_log_model';

/** The report's subject: the geocache's id, and its name once it is known. */
export function reportSubject(id: number | undefined, name: string | null | undefined): string {
  // Id 12 with the name "A" gives "举报问题：宝藏 12「A」", and neither of them gives "举报问题：宝藏". An empty
  // name counts as missing, so no empty brackets appear.
  const which = id === undefined ? '宝藏' : `宝藏 ${id}`;
  return name ? `举报问题：${which}「${name}」` : `举报问题：${which}`;
}

export function BottomLogWidget({ cacheid }: { cacheid: number | undefined }) {
  useModel(() => new BottomLogModel());
  // The help sheet's entrances have the same delays as this sheet's.
  const [animations] = useState(bottomhelpAnimations);
  // Turns 0, negative and fractional ids into undefined. The read, the log page and the report all
  // use this checked id, not the prop.
  const id = validCacheId(cacheid);
  // Needed only for the name in the report's subject, so the sheet is drawn without waiting for
  // it.
  const cache = useRead(geocacheKey(id), () => readGeocache(id));

  // Built anew on each render, so the report's tap uses the name from the latest read. Each
  // animation must be a key of the set made by bottomhelpAnimations.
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
      // Nothing awaits the launch, so its failure is caught here and logged; otherwise it would be
      // an unhandled rejection.
      onTap: () =>
        void launchURL(supportMailLink()).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e))),
    },
    {
      icon: 'report-gmailerrorred',
      title: '举报问题',
      subtitle: '可以给我们发送关于此宝物的问题',
      animation: 'containerOnPageLoadAnimation2',
      // A tap before the name has arrived still works: the subject then carries the id alone.
      onTap: () => void openMail(supportMail({ subject: reportSubject(id, cache.data?.name) })),
    },
  ];

  return <HelpCard testID="bottom_log" rows={rows} animations={animations} namedRows outerStyle={styles.outer} cardStyle={styles.card} />;
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  card: { margin: 20, marginBottom: 40 },
});
