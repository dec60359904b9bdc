// Typed access to the catalogue. Catches nothing: network failures and answers of the wrong shape
// reach the page, which logs them and shows its empty or error state.
import { ApiConstants } from '../constants/api_constants';
import type { ApiClient } from './api_client';
import { isSuccess, type ApiResponse } from './api_response';
import {
  ContentData,
  ContentListResponse,
  GenreItem,
  ScheduleResponse,
} from './content_records';
import { EpisodesResponse } from './episode_records';
import { asObject, readObjectList, type JsonObject } from './json_reader';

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

  async getContentList(limit: number, sort: string, type?: string): Promise<ContentListResponse> {
    const queryParams: Record<string, string> = { page: '1', limit: String(limit) };
    if (type !== undefined) queryParams.type = type;
    queryParams.sort = sort;
    const data = successData(await this.apiClient.get(ApiConstants.contentList, { auth: false, queryParams }));
    return data === null ? new ContentListResponse([]) : ContentListResponse.fromJson(data, this.origin);
  }

  async search(query: string): Promise<ContentData[]> {
    if (query.length < 2) return [];
    const data = successData(
      await this.apiClient.get(ApiConstants.search, { auth: false, queryParams: { q: query } }),
    );
    return data === null ? [] : readObjectList(data, 'results', (e) => ContentData.fromJson(e, this.origin));
  }

  async getGenres(): Promise<GenreItem[]> {
    const data = successData(await this.apiClient.get(ApiConstants.genres, { auth: false }));
    return data === null ? [] : readObjectList(data, 'genres', GenreItem.fromJson);
  }

  async getSchedule(type?: string): Promise<ScheduleResponse> {
    const queryParams = type === undefined ? undefined : { type };
    const data = successData(await this.apiClient.get(ApiConstants.schedule, { auth: false, queryParams }));
    return data === null ? new ScheduleResponse([], todayWeekday()) : ScheduleResponse.fromJson(data, this.origin);
  }

  /** With the token, so that the answer carries the viewer's own rating. */
  async getContentDetail(id: number): Promise<ContentData | null> {
    const data = successData(await this.apiClient.get(ApiConstants.contentDetail(id)));
    return data === null ? null : ContentData.fromJson(data, this.origin);
  }

  async submitRating(id: number, rating: number): Promise<JsonObject | null> {
    return successData(await this.apiClient.post(ApiConstants.contentRating(id), { body: { rating } }));
  }

  async getEpisodes(id: number): Promise<EpisodesResponse | null> {
    const data = successData(await this.apiClient.get(ApiConstants.contentEpisodes(id), { auth: false }));
    return data === null ? null : EpisodesResponse.fromJson(data);
  }
}
