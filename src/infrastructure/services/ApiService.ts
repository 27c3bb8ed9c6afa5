import { FormatError } from '@/platform/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http/HttpClient';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '@/platform/json';
import { HttpException } from './HttpException';
import type { LocalStorageService } from './LocalStorageService';
import type { LoggingService } from './LoggingService';

export interface ApiServiceOptions {
  readonly localStorage: LocalStorageService;
  readonly logger: LoggingService;
  /** The API base URL, without a trailing slash. */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly httpClient: HttpClient;
  /** Raised when the server refuses the token a request carried. */
  readonly sessionEnded?: { raise(): void };
}

/**
 * The client of the catalogue server's REST interface: adds the base URL, the API key and the
 * bearer token, and turns replies into JSON values or typed errors. Log lines carry the URL and
 * the status, never a header or a request body, so no token or password reaches the log.
 */
export class ApiService {
  private readonly localStorage: LocalStorageService;
  private readonly logger: LoggingService;
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly httpClient: HttpClient;
  private readonly sessionEnded: ApiServiceOptions['sessionEnded'];

  constructor(options: ApiServiceOptions) {
    this.localStorage = options.localStorage;
    this.logger = options.logger;
    this.baseUrl = options.baseUrl;
    this.apiKey = options.apiKey;
    this.httpClient = options.httpClient;
    this.sessionEnded = options.sessionEnded;
  }

  async get(endpoint: string, options: { token?: string } = {}): Promise<JsonValue> {
    const url = this.urlFor(endpoint);
    const headers = await this._getHeaders(options.token);
    return this.request({ method: 'GET', url, headers });
  }

  async post(
    endpoint: string,
    body: JsonObject,
    options: { token?: string } = {},
  ): Promise<JsonValue> {
    const url = this.urlFor(endpoint);
    const headers = await this._getHeaders(options.token);
    headers.Accept = 'application/json';
    headers['Content-Type'] = 'application/json';
    return this.request({ method: 'POST', url, headers }, body);
  }

  /**
   * Always carries the stored token, if any. `keepalive` lets the request finish after the page
   * is hidden or closed.
   */
  async put(
    endpoint: string,
    body: JsonObject,
    options: { keepalive?: boolean } = {},
  ): Promise<JsonValue> {
    const url = this.urlFor(endpoint);
    const headers = await this._getHeaders();
    headers.Accept = 'application/json';
    const request: HttpRequest = { method: 'PUT', url, headers };
    return this.request(
      options.keepalive === true ? { ...request, keepalive: true } : request,
      body,
    );
  }

  /** Always carries the stored token, if any. */
  async delete(endpoint: string, body: JsonObject): Promise<JsonValue> {
    const url = this.urlFor(endpoint);
    const headers = await this._getHeaders();
    return this.request({ method: 'DELETE', url, headers }, body);
  }

  /** The headers of a request; a given token takes the place of the stored one. */
  async _getHeaders(token?: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'x-api-key': this.apiKey,
    };
    const bearer = token ?? (await this.localStorage.getAuthToken());
    if (bearer === undefined) return headers;
    headers.Authorization = `Bearer ${bearer}`;
    return headers;
  }

  /**
   * A 2xx reply gives its JSON value, or null when the body is empty (204 No Content and the
   * like are successes without a value). A 302 is followed by a GET of its location with the
   * same headers; any other status is an HttpException. A 401 to a request that carried the
   * stored token also raises the session-ended signal: the server no longer takes that token.
   */
  async _handleResponse(response: HttpResponse): Promise<JsonValue> {
    this.logger.info(`Response status code: ${response.status}`);
    if (response.status >= 200 && response.status <= 299) {
      if (response.bodyBytes.length === 0) return null;
      try {
        return decodeJson(response.bodyText);
      } catch (error) {
        this.logger.error(`Failed to decode JSON: ${response.bodyText}`);
        throw new FormatError(`Failed to decode response: ${String(error)}`, { cause: error });
      }
    }
    if (response.status === 302) {
      const location = response.headers.location;
      if (location === undefined) return null;
      this.logger.info(`Redirecting to: ${location}`);
      // A relative location has no host to ask: new URL rejects it, like a transport failure.
      const target = new URL(location);
      const reply = await this.httpClient.send({
        method: 'GET',
        url: target,
        headers: response.request.headers,
      });
      return this._handleResponse(reply);
    }
    this.logger.error(`API error: ${response.status} ${response.bodyText}`);
    if (response.status === 401) await this.tellIfSessionEnded(response.request);
    throw new HttpException(response.status, response.bodyText);
  }

  /**
   * Raises the session-ended signal when the refused request carried the token stored now. A
   * token forgotten since (the revocation a sign-out sends, a request from before a new sign-in)
   * says nothing of the session in use.
   */
  private async tellIfSessionEnded(request: HttpRequest): Promise<void> {
    const sent = request.headers.Authorization;
    if (sent === undefined || this.sessionEnded === undefined) return;
    let stored: string | undefined;
    try {
      stored = await this.localStorage.getAuthToken();
    } catch {
      return;
    }
    if (stored !== undefined && sent === `Bearer ${stored}`) this.sessionEnded.raise();
  }

  private urlFor(endpoint: string): URL {
    const text = `${this.baseUrl}/${endpoint}`;
    try {
      return new URL(text);
    } catch (error) {
      throw new FormatError(`Invalid URL: ${text}`, { cause: error });
    }
  }

  private async request(request: HttpRequest, body?: JsonObject): Promise<JsonValue> {
    this.logger.info(`${request.method} request to ${request.url.href}`);
    let reply: HttpResponse;
    try {
      reply = await this.httpClient.send(
        body === undefined ? request : { ...request, body: encodeJson(body) },
      );
    } catch (error) {
      this.logger.error(`${request.method} request failed: ${String(error)}`);
      throw error;
    }
    return this._handleResponse(reply);
  }
}
