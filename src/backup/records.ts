// RFC 4180 records: the quoting layer of the export file, nothing about what the fields mean.

/** One record as read, with the line of the file on which it starts (from 1). */
export interface CsvRecord {
  readonly line: number;
  readonly fields: readonly string[];
  /** Why the record cannot be trusted; its fields are then only what could be taken apart. */
  readonly error?: string;
}

export const UNCLOSED_QUOTE = 'a quoted text is not closed before the end of the file';
// Short enough to be shown whole beside its line number.
export const UNCLOSED_ON_LINE = 'a quote here is never closed';
export const TEXT_AFTER_QUOTE = 'there is text right after a closing quote';

/** A field as written: quoted when it holds a comma, a quote, CR or LF, with its quotes doubled. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One record with its line break (CRLF, as RFC 4180 writes it). */
export function csvLine(fields: readonly string[]): string {
  return `${fields.map(csvField).join(',')}\r\n`;
}

/**
 * Takes text apart into records. CRLF, LF and a lone CR all end a record outside quotes; inside
 * quotes they are kept exactly. Never throws: a malformed record carries an error instead.
 * An unclosed quote swallows the rest of the file, so it ends the reading; with `resume`, the
 * record is cut at the end of the line the quote opened on and reading goes on from the next line
 * (another tracker's stray quote in a note must not take every row after it). Other trackers'
 * files may separate their fields by ";" or a tab instead of ",".
 */
export function readRecords(text: string, separator = ',', resume = false): CsvRecord[] {
  const records: CsvRecord[] = [];
  const n = text.length;
  let i = 0;
  let line = 1;

  // Steps over the line break at i, if any; true when there was one.
  const lineBreak = (): boolean => {
    if (text[i] === '\r') {
      i += text[i + 1] === '\n' ? 2 : 1;
      line++;
      return true;
    }
    if (text[i] === '\n') {
      i++;
      line++;
      return true;
    }
    return false;
  };

  nextRecord: while (i < n) {
    const start = line;
    const fields: string[] = [];
    let error: string | undefined;
    for (;;) {
      let field = '';
      if (text[i] === '"') {
        const quoteAt = i;
        const quoteLine = line;
        i++;
        let closed = false;
        while (i < n) {
          const c = text[i]!;
          if (c === '"') {
            if (text[i + 1] === '"') {
              field += '"';
              i += 2;
              continue;
            }
            i++;
            closed = true;
            break;
          }
          if (c === '\r' || c === '\n') {
            // Kept as written: a CRLF inside quotes is part of the value.
            field += c === '\r' && text[i + 1] === '\n' ? '\r\n' : c;
            lineBreak();
            continue;
          }
          field += c;
          i++;
        }
        if (!closed) {
          if (!resume) {
            fields.push(field);
            records.push({ line: start, fields, error: UNCLOSED_QUOTE });
            return records;
          }
          let end = quoteAt;
          while (end < n && text[end] !== '\r' && text[end] !== '\n') end++;
          fields.push(text.slice(quoteAt + 1, end));
          records.push({ line: start, fields, error: UNCLOSED_ON_LINE });
          i = end;
          line = quoteLine;
          lineBreak();
          continue nextRecord;
        }
        // Anything up to the next separator is not part of a well-formed field.
        while (i < n && text[i] !== separator && text[i] !== '\r' && text[i] !== '\n') {
          error ??= TEXT_AFTER_QUOTE;
          field += text[i];
          i++;
        }
      } else {
        // A quote inside an unquoted field is taken as a character, as most readers do.
        while (i < n && text[i] !== separator && text[i] !== '\r' && text[i] !== '\n') {
          field += text[i];
          i++;
        }
      }
      fields.push(field);
      if (text[i] === separator) {
        i++;
        continue;
      }
      lineBreak();
      break;
    }
    records.push(error === undefined ? { line: start, fields } : { line: start, fields, error });
  }
  return records;
}
