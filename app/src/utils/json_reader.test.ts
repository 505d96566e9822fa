import { describe, expect, it } from 'vitest';
import { jsonPathText } from '@/utils/exceptions/json_type_error';
import { parseIsoDateTime } from '@/utils/json_reader';

describe('parseIsoDateTime', () => {
  it.each<[string, Date]>([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T08:30', new Date(2024, 2, 5, 8, 30)],
    ['2024-03-05 08:30:15', new Date(2024, 2, 5, 8, 30, 15)],
    ['2024-03-05T08:30:15.25', new Date(2024, 2, 5, 8, 30, 15, 250)],
    ['2024-02-29T23:59:59.999999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    ['2024-03-05T08:30:00Z', new Date(Date.UTC(2024, 2, 5, 8, 30))],
    ['2024-03-05T08:30:00.5z', new Date(Date.UTC(2024, 2, 5, 8, 30, 0, 500))],
    ['2024-03-05T08:30+01:00', new Date(Date.UTC(2024, 2, 5, 7, 30))],
    ['2024-03-05T08:30-0230', new Date(Date.UTC(2024, 2, 5, 11, 0))],
    ['2024-03-05T00:30+02', new Date(Date.UTC(2024, 2, 4, 22, 30))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it('keeps years before 100 as they are', () => {
    expect(parseIsoDateTime('0050-01-01')?.getFullYear()).toBe(50);
  });

  it.each([
    '',
    '2024-3-5',
    '05/03/2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T08:60',
    '2024-03-05T08',
    '2024-03-05Z',
    '2024-03-05T08:30+25:00',
    '2024-03-05T08:30:00 ',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('jsonPathText', () => {
  it('writes member names plainly when it can, quoted otherwise, and indices in brackets', () => {
    expect(jsonPathText(['sessions', 'my id', 'tags', 2, '$x', '1a'])).toBe(
      '$.sessions["my id"].tags[2].$x["1a"]',
    );
  });
});
