// The games of one category under its name, title and details.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { GamesTable } from '../../../backend/supabase/database/database';
import { useModel } from '../../../plendoutils/model';
import { useRead } from '../../../plendoutils/read';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { CatalogueListPage } from '../catalogue_list';
import { isGameId, readCategory, textOf } from '../game_reads';
import { GamecategoryModel } from './gamecategory_model';

/** "<name> <title>"; a category without a title shows its name alone. */
export function categoryLine(name: string, title: string): string {
  // The empty title is tested so that no trailing space is left in the centred line.
  return title ? `${name} ${title}` : name;
}

/**
 * Two reads feed the page separately: the category fills the header here, and the games go to
 * CatalogueListPage as a key and a function. Neither waits for the other in this component.
 */
export function GamecategoryWidget({ categoryid }: { categoryid?: number }) {
  useModel(() => new GamecategoryModel());
  const theme = usePlendoFlowTheme();
  // An id that is not valid makes readCategory answer null without a query; textOf then turns each
  // column into "".
  const category = useRead(`category:categoryid=${categoryid ?? ''}`, () => readCategory(categoryid));
  const row = category.data ?? null;
  const details = textOf(row, 'category_details');
  // The header counts as loading until the category read has data. readGames checks the id again,
  // so an invalid one gives an empty list and never reaches the query. Both keys carry the
  // category id, which keeps one category's answers apart from another's.
  return (
    <CatalogueListPage
      testID="gamecategory"
      header={{
        loading: !category.hasData,
        node: (
          <>
            <Text style={[theme.titleMedium, styles.line, { color: theme.secondaryText }]}>
              {categoryLine(textOf(row, 'categoryname'), textOf(row, 'title'))}
            </Text>
            {details ? <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{details}</Text> : null}
          </>
        ),
      }}
      gamesKey={`games:categoryid=${categoryid ?? ''}`}
      readGames={async () => (isGameId(categoryid) ? new GamesTable().queryRows((q) => q.eq('categoryid', categoryid)) : [])}
    />
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', marginBottom: 8 },
});
