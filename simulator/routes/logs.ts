import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The log-upload endpoint: the desktop client posts one zip file in the multipart field
 * "zipped_logs". Each accepted upload is kept (name, size, the zip's entry names) so tests can read
 * it through the control API's "logUploads" data area.
 */

export interface LogUpload {
  fileName: string;
  size: number;
  entries: string[];
  at: number;
}

const FIELD = 'zipped_logs';
const MAX_BYTES = 50 * 1024 * 1024;
const ZIP_LOCAL_HEADER = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const ZIP_END_OF_DIRECTORY = Buffer.from([0x50, 0x4b, 0x05, 0x06]);

function fail(reply: FastifyReply, statusCode: number, error: string, message: string): FastifyReply {
  return reply.status(statusCode).send({ statusCode, error, message });
}

/** The entry names of a zip file, from its central directory; nothing when it is no readable zip. */
export function zipEntryNames(zip: Buffer): string[] | null {
  if (!zip.subarray(0, 4).equals(ZIP_LOCAL_HEADER)) return null;
  const end = zip.lastIndexOf(ZIP_END_OF_DIRECTORY);
  if (end < 0 || end + 22 > zip.length) return null;
  const count = zip.readUInt16LE(end + 10);
  let offset = zip.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    if (offset + 46 > end || zip.readUInt32LE(offset) !== 0x02014b50) return null;
    const nameLength = zip.readUInt16LE(offset + 28);
    const extraLength = zip.readUInt16LE(offset + 30);
    const commentLength = zip.readUInt16LE(offset + 32);
    names.push(zip.subarray(offset + 46, offset + 46 + nameLength).toString('utf8'));
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

export default async function logRoutes(app: FastifyInstance): Promise<void> {
  const uploads = app.repo.area<LogUpload[]>('logUploads', () => []);

  await app.register(async function logUpload(scope) {
    // Multipart bodies are parsed in this plugin only.
    await scope.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 0 } });

    scope.post('/upload-logs', async (request, reply) => {
      if (!request.isMultipart()) {
        return fail(reply, 400, 'Bad Request', `A multipart body with the file "${FIELD}" is required`);
      }
      const file = await request.file();
      if (!file || file.fieldname !== FIELD) {
        return fail(reply, 400, 'Bad Request', `The file must come in the field "${FIELD}"`);
      }
      const zip = await file.toBuffer();
      const entries = zipEntryNames(zip);
      if (entries === null) return fail(reply, 400, 'Bad Request', 'The uploaded file is not a zip file');
      const upload: LogUpload = { fileName: file.filename, size: zip.length, entries, at: Date.now() };
      uploads.set([...uploads.get(), upload]);
      return { ok: true, fileName: upload.fileName, size: upload.size };
    });
  });
}
