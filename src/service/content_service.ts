// Typed access to the catalogue. Catches nothing: lost connections and answers of the wrong shape
// reach the page, which logs them and shows its empty or error state; an unsuccessful answer is a
// failed ServiceResult that still holds the empty stand-in. Every call takes the signal of the
// page's load, which cancels its request when the page no longer wants the answer.
import { ApiConstants } from './http/api_constants';
import type { ApiClient } from './http/api_client';
import { isSuccess } from './http/api_response';
import { ContentData, ContentListResponse, GenreItem, ScheduleResponse } from './records/content_records';
import { EpisodesResponse, type VideoSource } from './records/episode_records';
import { asObject, readNullableString, readObjectList, type JsonObject } from './records/json_reader';
import { resultOf, succeeded, type ServiceResult } from './service_result';

/** Sources of this host type are played from a direct stream that the service resolves for them. */
export const RESOLVED_HOST_TYPE = 'mtrsk';

/** Today's day of the week by the device clock, Monday 0 through Sunday 6. */
function todayWeekday(): number {
  return (new Date().getDay() + 6) % 7;
}

export class ContentService {
  constructor(private readonly apiClient: ApiClient) {}

  private get origin(): string {
    return this.apiClient.origin;
  }

  /** The first page; an empty page on failure. */
  getContentList(limit: number, sort: string, type?: string, signal?: AbortSignal): Promise<ServiceResult<ContentListResponse>> {
    return this.getContentPage(1, limit, sort, type, signal);
  }

  /** Page `page` (from 1) of the list, `limit` titles a page; an empty page on failure. */
  async getContentPage(
    page: number,
    limit: number,
    sort: string,
    type?: string,
    signal?: AbortSignal,
  ): Promise<ServiceResult<ContentListResponse>> {
    const queryParams: Record<string, string> = { page: String(page), limit: String(limit) };
    if (type !== undefined) queryParams.type = type;
    queryParams.sort = sort;
    const response = await this.apiClient.get(ApiConstants.contentList, { auth: false, queryParams, signal });
    return resultOf(response, (answer) => ContentListResponse.fromJson(answer, this.origin), new ContentListResponse([]));
  }

  /** Nothing is asked for a query shorter than two characters, and nothing found; no titles on failure. */
  async search(query: string, signal?: AbortSignal): Promise<ServiceResult<ContentData[]>> {
    if (query.length < 2) return succeeded([]);
    const response = await this.apiClient.get(ApiConstants.search, { auth: false, queryParams: { q: query }, signal });
    return resultOf(response, (answer) => readObjectList(answer, 'results', (e) => ContentData.fromJson(e, this.origin)), []);
  }

  /** No genres on failure. */
  async getGenres(signal?: AbortSignal): Promise<ServiceResult<GenreItem[]>> {
    const response = await this.apiClient.get(ApiConstants.genres, { auth: false, signal });
    return resultOf(response, (answer) => readObjectList(answer, 'genres', GenreItem.fromJson), []);
  }

  /** On failure no weekdays, with today by the device clock. */
  async getSchedule(type?: string, signal?: AbortSignal): Promise<ServiceResult<ScheduleResponse>> {
    const queryParams = type === undefined ? undefined : { type };
    const response = await this.apiClient.get(ApiConstants.schedule, { auth: false, queryParams, signal });
    return resultOf(response, (answer) => ScheduleResponse.fromJson(answer, this.origin), new ScheduleResponse([], todayWeekday()));
  }

  /** With the token, so that the answer carries the viewer's own rating; null on failure. */
  async getContentDetail(id: number, signal?: AbortSignal): Promise<ServiceResult<ContentData, null>> {
    const response = await this.apiClient.get(ApiConstants.contentDetail(id), { signal });
    return resultOf(response, (answer) => ContentData.fromJson(answer, this.origin), null);
  }

  /** The service's answer to the rating; null on failure (a viewer who is not signed in, say). */
  async submitRating(id: number, rating: number): Promise<ServiceResult<JsonObject, null>> {
    const response = await this.apiClient.post(ApiConstants.contentRating(id), { body: { rating } });
    return resultOf(response, (answer) => answer, null);
  }

  /** Null on failure. */
  async getEpisodes(id: number, signal?: AbortSignal): Promise<ServiceResult<EpisodesResponse, null>> {
    const response = await this.apiClient.get(ApiConstants.contentEpisodes(id), { auth: false, signal });
    return resultOf(response, (answer) => EpisodesResponse.fromJson(answer), null);
  }

  /**
   * The address to play a source from: the direct stream the service resolves for host type
   * "mtrsk" (letter case counts), else the source's own URL.
   */
  async playbackUrl(source: VideoSource, signal?: AbortSignal): Promise<string> {
    if (source.hostType !== RESOLVED_HOST_TYPE) return source.url;
    return (await this.resolveDirectUrl(source.id, signal)) ?? source.url;
  }

  /**
   * The direct stream of a source, or null. Every failure is silent by design: the caller then plays
   * the source's own URL.
   */
  async resolveDirectUrl(sourceId: number, signal?: AbortSignal): Promise<string | null> {
    try {
      const answer = await this.apiClient.post(ApiConstants.resolveMatreshkaSource, { body: { source_id: sourceId }, signal });
      if (!isSuccess(answer) || answer.data === null) return null;
      const direct = readNullableString(asObject(answer.data, 'answer'), 'direct_url');
      return direct ? direct : null;
    } catch {
      return null;
    }
  }
}
