// Typed access to the catalogue. Catches nothing: lost connections and answers of the wrong shape
// reach the page, which logs them and shows its empty or error state. Every call takes the signal
// of the page's load, which cancels its request when the page no longer wants the answer.
import { ApiConstants } from './http/api_constants';
import type { ApiClient } from './http/api_client';
import { isSuccess, type ApiResponse } from './http/api_response';
import {
  ContentData,
  ContentListResponse,
  GenreItem,
  ScheduleResponse,
} from './records/content_records';
import { EpisodesResponse, type VideoSource } from './records/episode_records';
import { asObject, readNullableString, readObjectList, type JsonObject } from './records/json_reader';

/** Sources of this host type are played from a direct stream that the service resolves for them. */
export const RESOLVED_HOST_TYPE = 'mtrsk';

/** The answer's object when it succeeded with a JSON body, else null. */
function successData(response: ApiResponse): JsonObject | null {
  if (!isSuccess(response) || response.data === null) return null;
  return asObject(response.data, 'answer');
}

/** Today's day of the week by the device clock, Monday 0 through Sunday 6. */
function todayWeekday(): number {
  return (new Date().getDay() + 6) % 7;
}

export class ContentService {
  constructor(readonly apiClient: ApiClient) {}

  private get origin(): string {
    return this.apiClient.origin;
  }

  async getContentList(limit: number, sort: string, type?: string, signal?: AbortSignal): Promise<ContentListResponse> {
    const queryParams: Record<string, string> = { page: '1', limit: String(limit) };
    if (type !== undefined) queryParams.type = type;
    queryParams.sort = sort;
    const data = successData(await this.apiClient.get(ApiConstants.contentList, { auth: false, queryParams, signal }));
    return data === null ? new ContentListResponse([]) : ContentListResponse.fromJson(data, this.origin);
  }

  async search(query: string, signal?: AbortSignal): Promise<ContentData[]> {
    if (query.length < 2) return [];
    const data = successData(
      await this.apiClient.get(ApiConstants.search, { auth: false, queryParams: { q: query }, signal }),
    );
    return data === null ? [] : readObjectList(data, 'results', (e) => ContentData.fromJson(e, this.origin));
  }

  async getGenres(signal?: AbortSignal): Promise<GenreItem[]> {
    const data = successData(await this.apiClient.get(ApiConstants.genres, { auth: false, signal }));
    return data === null ? [] : readObjectList(data, 'genres', GenreItem.fromJson);
  }

  async getSchedule(type?: string, signal?: AbortSignal): Promise<ScheduleResponse> {
    const queryParams = type === undefined ? undefined : { type };
    const data = successData(await this.apiClient.get(ApiConstants.schedule, { auth: false, queryParams, signal }));
    return data === null ? new ScheduleResponse([], todayWeekday()) : ScheduleResponse.fromJson(data, this.origin);
  }

  /** With the token, so that the answer carries the viewer's own rating. */
  async getContentDetail(id: number, signal?: AbortSignal): Promise<ContentData | null> {
    const data = successData(await this.apiClient.get(ApiConstants.contentDetail(id), { signal }));
    return data === null ? null : ContentData.fromJson(data, this.origin);
  }

  async submitRating(id: number, rating: number): Promise<JsonObject | null> {
    return successData(await this.apiClient.post(ApiConstants.contentRating(id), { body: { rating } }));
  }

  async getEpisodes(id: number, signal?: AbortSignal): Promise<EpisodesResponse | null> {
    const data = successData(await this.apiClient.get(ApiConstants.contentEpisodes(id), { auth: false, signal }));
    return data === null ? null : EpisodesResponse.fromJson(data);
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
