/*
 * Streams a generated export through readAppleHealth and checks the cells it gives and the
 * progress it tells. The file is a plain object with just a size and a stream, so the test itself
 * decides where the pieces break.
 */
import { describe, expect, it } from 'vitest';
import { readAppleHealth, type ReadProgress } from './apple-health-stream';

/**
 * The ä takes two bytes in UTF-8, so byte and character counts differ. Only startDate follows the
 * day, which shows where a cell's date comes from.
 */
const record = (day: number) =>
  ` <Record type="HKQuantityTypeIdentifierBodyMass" sourceName="Wägung" unit="kg" creationDate="2024-01-01 08:00:00 +0100" startDate="2024-01-${String(day).padStart(2, '0')} 08:00:00 +0100" endDate="2024-01-01 08:00:00 +0100" value="80.${day % 10}"/>\n`;

describe('readAppleHealth', () => {
  it('reads a file of many pieces as it streams, telling its progress up to the whole file', async () => {
    const records = Array.from({ length: 3000 }, (_, i) => record((i % 28) + 1));
    const text = `<?xml version="1.0" encoding="UTF-8"?>\n<HealthData locale="de_DE">\n${records.join('')}</HealthData>\n`;
    // In pieces of 4 KB, as a file streams in.
    const bytes = new TextEncoder().encode(text);
    const file = {
      size: bytes.length,
      stream: () =>
        new ReadableStream<Uint8Array>({
          start(controller) {
            for (let i = 0; i < bytes.length; i += 4096) controller.enqueue(bytes.subarray(i, i + 4096));
            controller.close();
          },
        }),
    } as Pick<Blob, 'stream' | 'size'>;
    const told: ReadProgress[] = [];
    const result = await readAppleHealth(file, (p) => told.push(p));
    expect(result.ok && result.file.cells).toHaveLength(3000);
    // Index 27 is day 28, and 28 % 10 makes the weight 80.8.
    expect(result.ok && result.file.cells[27]).toMatchObject({ date: '2024-01-28', weight: '80.8 kg' });
    expect(told.length).toBeGreaterThan(1);
    const done = told.map((p) => p.done);
    // The copy matters: sort() works in place, and without it the list would be compared with
    // itself.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(told.every((p) => p.total === file.size && p.done <= file.size)).toBe(true);
    expect(told.at(-1)?.done).toBe(file.size);
  });
});
