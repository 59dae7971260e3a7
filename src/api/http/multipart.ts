/**
 * Encodes a form as a multipart/form-data body ourselves instead of handing the FormData to fetch: the bytes and
 * part headers are then the same on every platform (the Android web view, browsers, and test environments whose
 * FormData and fetch come from different libraries and would otherwise drop file contents).
 */

/** A ready multipart body with the content type that names its boundary. */
export interface MultipartBody {
  readonly contentType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

// Quotes and line breaks would end the header value early; escaped the way browsers do it.
function headerValue(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function newBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return `----ZentavoFormBoundary${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** The form's entries in order: text fields as they are, files with their name, media type and bytes. */
export async function encodeMultipart(form: FormData): Promise<MultipartBody> {
  const boundary = newBoundary();
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(name)}"`;
    if (typeof value === 'string') {
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(value));
    } else {
      head += `; filename="${headerValue(value.name)}"\r\nContent-Type: ${value.type === '' ? 'application/octet-stream' : value.type}`;
      chunks.push(encoder.encode(`${head}\r\n\r\n`), new Uint8Array(await value.arrayBuffer()));
    }
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
