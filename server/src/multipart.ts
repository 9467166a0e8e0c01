/**
 * Cuts a buffered form body at its boundary string and returns the named parts in body order, each
 * one's data being a view on the body's memory, not a copy.
 */
export interface Part {
  name: string;
  filename?: string;
  contentType: string;
  data: Buffer;
}

/** Reads a buffered multipart/form-data body; enough for the one-file avatar upload. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  // A missing boundary or a body that is not a Buffer gives an empty list, not an error.
  if (!boundary || !Buffer.isBuffer(body)) return [];
  const delim = Buffer.from('--' + boundary);
  const parts: Part[] = [];
  let pos = body.indexOf(delim);
  while (pos !== -1) {
    let start = pos + delim.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delim, start);
    if (next === -1) break;
    const chunk = body.subarray(start, next - 2); // drop the CRLF before the next delimiter
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = chunk.subarray(0, headerEnd).toString('utf8');
      const disp = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      // The \b stops this from matching inside filename="...", where a letter precedes "name".
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
      if (name !== undefined) parts.push({ name, filename, contentType: type, data: chunk.subarray(headerEnd + 4) });
    }
    // The delimiter that ended this part also opens the next, so the scan resumes on it, not after
    // it.
    pos = next;
  }
  return parts;
}
