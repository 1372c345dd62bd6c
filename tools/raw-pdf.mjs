// The one hand-written PDF writer: the sample fixtures, the content check's tests and the
// reader's end-to-end tests build the files pdf-lib cannot write (broken, encrypted, huge) with it.

/** @typedef {{ dict: string, data: Uint8Array | string }} RawStream a stream object */

/**
 * A PDF written object by object. Each entry is a dictionary text, or `{ dict, data }` for a
 * stream (`/Length` is added). Object 1 is the catalogue; `trailer` adds to the trailer's entries.
 * @param {ReadonlyArray<string | RawStream>} objects
 * @param {{ version?: string, trailer?: string }} [options]
 */
export function rawPdf(objects, { version = '1.7', trailer = '' } = {}) {
  /** @type {Buffer<ArrayBufferLike>[]} */
  const chunks = [Buffer.from(`%PDF-${version}\n%\xE2\xE3\xCF\xD3\n`, 'latin1')];
  /** @type {number[]} */
  const offsets = [];
  let length = chunks[0].length;
  const push = (/** @type {Buffer<ArrayBufferLike>} */ b) => {
    chunks.push(b);
    length += b.length;
  };
  objects.forEach((body, i) => {
    offsets.push(length);
    if (typeof body === 'string') {
      push(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
    } else {
      const data = Buffer.from(/** @type {string} */ (body.data));
      push(Buffer.from(`${i + 1} 0 obj\n<< ${body.dict} /Length ${data.length} >>\nstream\n`, 'latin1'));
      push(data);
      push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
    }
  });
  const xrefAt = length;
  push(
    Buffer.from(
      [
        'xref',
        `0 ${objects.length + 1}`,
        '0000000000 65535 f ',
        ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
        'trailer',
        `<< /Size ${objects.length + 1} /Root 1 0 R${trailer ? ` ${trailer}` : ''} >>`,
        'startxref',
        String(xrefAt),
        '%%EOF',
        '',
      ].join('\n'),
      'latin1',
    ),
  );
  return Buffer.concat(chunks);
}
