// Reading Apple Health's export.xml: its body-mass records, as rows of a foreign file. The file
// can run to hundreds of MB, so it is fed in pieces to a streaming parser and never held whole.
//
//   <Record type="HKQuantityTypeIdentifierBodyMass" sourceName="Health" unit="kg"
//           creationDate="2024-01-10 08:01:02 +0100" startDate="2024-01-10 08:00:00 +0100"
//           endDate="2024-01-10 08:00:00 +0100" value="81.4"/>
//
// startDate is written in the zone of the place and moment of the weigh-in: its date as written is
// the day of the weigh-in there.
import { SaxesParser } from 'saxes';
import type { ForeignCell, ForeignFile } from './foreign';

export const BODY_MASS = 'HKQuantityTypeIdentifierBodyMass';
export const NO_BODY_MASS =
  'This Apple Health export holds no weights (body mass records). Nothing was imported and your journal is unchanged.';
export const NOT_HEALTH_XML =
  'This XML file is not an Apple Health export (export.xml). Nothing was imported and your journal is unchanged.';
export const ENTITIES_REFUSED =
  'This XML file declares entities of its own or names a definition outside it. Velmora does not read such a file: entities can make a small file expand without end, or reach for other files. Apple Health’s export.xml has neither. Nothing was imported and your journal is unchanged.';
// A declaration of an entity, or an outside definition (SYSTEM or PUBLIC before the internal part).
const ENTITIES = /<!ENTITY|^\s*[^\s[]+\s+(?:SYSTEM|PUBLIC)\b/;
export function brokenXml(line: number): string {
  return `This Apple Health export is broken at line ${line}, so it cannot be read safely (was it cut short?). Nothing was imported and your journal is unchanged.`;
}

const DATE_PART = /^(\d{4}-\d{2}-\d{2})(?:[ T]|$)/;

export interface AppleHealthReader {
  /** Feeds the next piece of the file's text. */
  write(text: string): void;
  /** Ends the file: its weigh-ins, or why it cannot be read. */
  close():
    { readonly ok: true; readonly file: ForeignFile } | { readonly ok: false; readonly reason: string };
}

export function appleHealthReader(): AppleHealthReader {
  const parser = new SaxesParser({ position: true });
  const cells: ForeignCell[] = [];
  const units = new Set<string>();
  let root: string | undefined;
  let failed: number | undefined;
  let refused = false;
  // saxes expands none of them, so such a file would read as broken where it is refused.
  parser.on('doctype', (doctype) => {
    if (ENTITIES.test(doctype)) refused = true;
  });
  parser.on('opentag', (tag) => {
    root ??= tag.name;
    if (tag.name !== 'Record' || tag.attributes.type !== BODY_MASS) return;
    const { startDate = '', value = '', unit = '' } = tag.attributes as Record<string, string | undefined>;
    units.add(unit);
    const date = DATE_PART.exec(startDate.trim())?.[1] ?? startDate.trim();
    // The cell names its unit, so a file of kg and lb records reads each in its own.
    cells.push({ line: parser.line, date, weight: `${value.trim()} ${unit.trim()}`.trim() });
  });
  parser.on('error', () => {
    failed ??= parser.line;
  });
  return {
    write(text) {
      if (failed === undefined && !refused) parser.write(text);
    },
    close() {
      if (failed === undefined && !refused) parser.close();
      if (refused) return { ok: false, reason: ENTITIES_REFUSED };
      if (failed !== undefined) return { ok: false, reason: brokenXml(failed) };
      if (root !== 'HealthData') return { ok: false, reason: NOT_HEALTH_XML };
      if (cells.length === 0) return { ok: false, reason: NO_BODY_MASS };
      const [only] = units;
      return {
        ok: true,
        file: {
          source: 'Apple Health',
          separator: ',',
          dateColumn: 'startDate',
          weightColumn: 'Body Mass',
          dateOrders: ['ymd'],
          fileUnit:
            units.size === 1 && only === 'kg' ? 'kg' : units.size === 1 && only === 'lb' ? 'lbs' : undefined,
          cells,
        },
      };
    },
  };
}
