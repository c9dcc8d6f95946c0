/** One part of a test form: a text field, or a file with its bytes, name and declared type. */
export type FormPart =
  { name: string; value: string } | { name: string; bytes: Uint8Array; filename: string; type: string };

/** A multipart/form-data body and its Content-Type, encoded as a browser's fetch would send it. */
export async function multipartForm(
  parts: readonly FormPart[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new Blob([new Uint8Array(part.bytes)], { type: part.type }), part.filename);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}
