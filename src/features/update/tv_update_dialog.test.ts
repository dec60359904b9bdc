import { describe, expect, test } from 'vitest';
import { downloadErrorText } from './tv_update_dialog';

describe('downloadErrorText', () => {
  test.each([
    [new Error('Сервер ответил 404'), 'Ошибка загрузки: Сервер ответил 404'],
    [new Error('ж'.repeat(150)), 'Ошибка загрузки: ' + 'ж'.repeat(100)],
    [new Error('я'.repeat(100)), 'Ошибка загрузки: ' + 'я'.repeat(100)],
    // The browser's own failures speak English: the viewer reads what kind of failure it was.
    ['plain text thrown', 'Ошибка загрузки: неизвестная ошибка'],
    [new TypeError('network error'), 'Ошибка загрузки: сбой сети'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'Ошибка загрузки: недостаточно места на устройстве'],
    [new Error('Загрузка оборвалась: сбой сети'), 'Ошибка загрузки: Загрузка оборвалась: сбой сети'],
    // A cut through an emoji drops its first half instead of leaving a broken character.
    [new Error('з'.repeat(99) + '😀хвост'), 'Ошибка загрузки: ' + 'з'.repeat(99)],
  ])('%s', (error, text) => {
    expect(downloadErrorText(error)).toBe(text);
  });
});
