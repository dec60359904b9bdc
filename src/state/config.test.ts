import { describe, expect, test } from 'vitest';
import { DEFAULT_PLAYER_ALLOW_LIST } from './config';

describe('player allow-list', () => {
  test('holds 19 plain lower-case domains', () => {
    expect(DEFAULT_PLAYER_ALLOW_LIST).toHaveLength(19);
    for (const d of DEFAULT_PLAYER_ALLOW_LIST) expect(d).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
  });
});
