// Sources of host type "mtrsk" are played from a direct stream that the service resolves for them.
import type { ApiClient } from '../../core/api/api_client';
import { isSuccess } from '../../core/api/api_response';
import { asObject, readNullableString } from '../../core/api/json_reader';
import { ApiConstants } from '../../core/constants/api_constants';

export const RESOLVED_HOST_TYPE = 'mtrsk';

/**
 * The direct stream of a source, or null. Every failure is silent by design: the caller then plays
 * the source's own URL.
 */
export async function resolveDirectUrl(apiClient: ApiClient, sourceId: number): Promise<string | null> {
  try {
    const answer = await apiClient.post(ApiConstants.resolveMatreshkaSource, { body: { source_id: sourceId } });
    if (!isSuccess(answer) || answer.data === null) return null;
    const direct = readNullableString(asObject(answer.data, 'answer'), 'direct_url');
    return direct ? direct : null;
  } catch {
    return null;
  }
}
