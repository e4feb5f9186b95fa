// The geocache hits of a search text, shared by the search screen and the geocache search.
import React from 'react';

import { ParamType, pushNamed, serializeParam } from '../plendoutils/nav/nav';
import { useRead } from '../plendoutils/read';
import {
  CentredText,
  HitGrid,
  NOT_AVAILABLE_PICTURE,
  SearchSpinner,
  searchErrorText,
} from './search_parts';
import { searchGeocaches, type Row } from './search_reads';

/**
 * Null and undefined become '', which lets the `||` fallbacks below take over; 0 becomes '0',
 * which is truthy and stays.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * A numeric string such as '7' gives undefined, as do fractions and NaN.
 */
const intOf = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);

export function GeocacheResults({
  query,
  emptyText,
  errorColor,
}: {
  query: string;
  emptyText: string;
  errorColor?: string;
}) {
  // The query is part of the key, so an answer to one text is not taken for the answer to another.
  const read = useRead(`search:geocache:${query}`, () => searchGeocaches(query));
  // A thrown read carries no answer body, so null selects the general error text.
  if (read.error !== undefined)
    return <CentredText text={searchErrorText(null)} color={errorColor} testID="search-error" />;
  if (!read.hasData || !read.data) return <SearchSpinner />;
  const answer = read.data;
  // A refused search arrives as a value with ok false, and its body may hold a message to show.
  if (!answer.ok)
    return (
      <CentredText text={searchErrorText(answer.body)} color={errorColor} testID="search-error" />
    );
  if (answer.rows.length === 0) return <CentredText text={emptyText} testID="search-empty" />;
  return (
    <HitGrid
      testID="geocache-hits"
      hits={answer.rows.map((r: Row, i) => ({
        key: `geocache-${text(r.geocacheid) || i}`,
        picture: text(r.background) || NOT_AVAILABLE_PICTURE,
        name: text(r.name) || 'name',
        // A row without a usable id still opens the page, with cacheid undefined.
        onTap: () => {
          const id = intOf(r.geocacheid);
          void pushNamed('mapspecific', {
            cacheid: id === undefined ? undefined : serializeParam(id, ParamType.int),
          });
        },
      }))}
    />
  );
}
