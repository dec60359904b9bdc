import { describe, expect, test } from 'vitest';
import { downloadErrorText } from './tv_update_dialog';

describe('downloadErrorText', () => {
  const long = 'x'.repeat(150);
  test.each([
    [new Error('Сервер ответил 404'), 'Ошибка загрузки: Сервер ответил 404'],
    [new Error(long), 'Ошибка загрузки: ' + 'x'.repeat(100)],
    [new Error('y'.repeat(100)), 'Ошибка загрузки: ' + 'y'.repeat(100)],
    ['plain text thrown', 'Ошибка загрузки: plain text thrown'],
    // A cut through an emoji drops its first half instead of leaving a broken character.
    [new Error('z'.repeat(99) + '😀tail'), 'Ошибка загрузки: ' + 'z'.repeat(99)],
  ])('%s', (error, text) => {
    expect(downloadErrorText(error)).toBe(text);
  });
});
