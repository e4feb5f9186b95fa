import { SearchModel } from '../search/search_model';

/** The same field as the search screen's. */
export class SearchCacheModel extends SearchModel {}
