// The small HTTP layer of the plain web calls. It never throws: any failure is status -1.

export type ApiHeaders = Record<string, unknown>;
export type ApiParams = Record<string, unknown>;

export class ApiCallRecord {
  constructor(
    readonly callName: string,
    readonly apiUrl: string,
    readonly headers: ApiHeaders,
    readonly params: ApiParams,
    readonly body: string | null = null,
    readonly bodyType: string | null = null,
  ) {}

  /**
   * Order matters: `Object.entries` keeps insertion order, so the same headers or params added in
   * another order compare as different.
   */
  equals(other: ApiCallRecord): boolean {
    const same = (a: object, b: object) =>
      JSON.stringify(Object.entries(a)) === JSON.stringify(Object.entries(b));
    return (
      this.callName === other.callName &&
      this.apiUrl === other.apiUrl &&
      same(this.headers, other.headers) &&
      same(this.params, other.params) &&
      this.body === other.body &&
      this.bodyType === other.bodyType
    );
  }
}

export class ApiCallResponse {
  constructor(
    readonly jsonBody: unknown,
    readonly headers: Record<string, string>,
    readonly statusCode: number,
    readonly rawResponse?: Response,
    readonly bodyText: string = '',
  ) {}

  get decodedBody(): unknown {
    return this.jsonBody;
  }

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /**
   * One shared instance stands for every failed call, so its headers are frozen. With status -1,
   * `succeeded` is false.
   */
  static readonly failure = new ApiCallResponse(
    null,
    Object.freeze({}) as Record<string, string>,
    -1,
  );

  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    let text = '';
    let json: unknown = null;
    // The text is read before it is parsed, so a body that is not JSON leaves `jsonBody` null but
    // stays readable in `bodyText`. The status is kept either way: a 200 with an HTML page still
    // counts as succeeded.
    try {
      text = await response.text();
      json = JSON.parse(text) as unknown;
    } catch {
      json = null;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((v, k) => {
      headers[k] = v;
    });
    return new ApiCallResponse(json, headers, response.status, response, text);
  }
}

function toStringMap(map: ApiHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  // Values become text whatever their type, so a null would be sent as "null".
  for (const [k, v] of Object.entries(map)) out[String(k)] = String(v);
  return out;
}

export class ApiManager {
  private static _instance: ApiManager | undefined;

  static get instance(): ApiManager {
    if (!ApiManager._instance) ApiManager._instance = new ApiManager();
    return ApiManager._instance;
  }

  /** key=value pairs in order, percent-encoded; "*" stays as it is. */
  static asQueryParams(map: ApiParams): string {
    const enc = (s: string) => encodeURIComponent(s).replace(/%2A/gi, '*');
    // For example, { select: '*', name: 'ilike.%oak%' } gives `select=*&name=ilike.%25oak%25`.
    return Object.entries(map)
      .map(([k, v]) => `${enc(k)}=${enc(String(v))}`)
      .join('&');
  }

  static async urlRequest(
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
  ): Promise<ApiCallResponse> {
    let url = apiUrl;
    // The games call's URL already holds `?select=*`, so its params join with `&`; the geocache
    // URL has no query and gets `?`.
    if (Object.keys(params).length > 0)
      url += (url.includes('?') ? '&' : '?') + ApiManager.asQueryParams(params);
    // `fetch` rejects on network failures, not on HTTP error statuses, so a 404 comes back as a
    // response with its own status code.
    const response = await fetch(url, { method: 'GET', headers: toStringMap(headers) });
    return ApiCallResponse.fromHttpResponse(response);
  }

  async makeApiCall(opts: {
    callName: string;
    apiUrl: string;
    headers?: ApiHeaders;
    params?: ApiParams;
  }): Promise<ApiCallResponse> {
    const headers = opts.headers ?? {};
    const params = opts.params ?? {};
    new ApiCallRecord(opts.callName, opts.apiUrl, headers, params);
    const apiUrl = opts.apiUrl.startsWith('http') ? opts.apiUrl : `https://${opts.apiUrl}`;
    try {
      // The `await` is needed here: returning the bare promise would let its rejection pass the
      // catch and reach the caller.
      return await ApiManager.urlRequest(apiUrl, headers, params);
    } catch {
      return ApiCallResponse.failure;
    }
  }
}
