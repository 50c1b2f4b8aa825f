/**
 * Reads a multipart request into its parts, in the order they arrived. File bytes are counted; only their
 * first bytes are kept, enough for a test to read a picture's header (its size and its encoding).
 */
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

export type Part =
  | { kind: 'field'; name: string; value: string; truncated: boolean }
  | { kind: 'file'; name: string; filename: string | undefined; contentType: string; size: number; head: Buffer; truncated: boolean };

/** How many of a file's first bytes are kept. */
export const FILE_HEAD_BYTES = 16 * 1024;

export interface Parts {
  parts: Part[];
  /** More parts arrived than the limit; the rest were not read. */
  overflow: boolean;
}

export interface MultipartLimits {
  fieldBytes: number;
  fileBytes: number;
  parts: number;
}

export const DEFAULT_LIMITS: MultipartLimits = { fieldBytes: 8 * 1024 * 1024, fileBytes: 64 * 1024 * 1024, parts: 8 };

export class MultipartError extends Error {}

/** Parses the body; rejects with MultipartError when it is not a readable multipart form. */
export function readParts(req: IncomingMessage, limits: MultipartLimits = DEFAULT_LIMITS): Promise<Parts> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // Keep file names as sent, so a path in the name is seen rather than cut away.
        preservePath: true,
        // Browsers and the native upload plugin write a plain filename="…" in UTF-8; busboy would read it as Latin-1.
        defParamCharset: 'utf8',
        limits: { fieldSize: limits.fieldBytes, fileSize: limits.fileBytes, parts: limits.parts },
      });
    } catch (err) {
      req.resume();
      reject(new MultipartError(err instanceof Error ? err.message : String(err)));
      return;
    }
    const parts: Part[] = [];
    let tooMany = false;
    const pendingFiles: Promise<void>[] = [];
    parser.on('field', (name, value, info) => {
      parts.push({ kind: 'field', name, value, truncated: info.valueTruncated || info.nameTruncated });
    });
    parser.on('file', (name, stream, info) => {
      const part: Part = {
        kind: 'file',
        name,
        filename: info.filename,
        contentType: info.mimeType,
        size: 0,
        head: Buffer.alloc(0),
        truncated: false,
      };
      parts.push(part);
      pendingFiles.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => {
            if (part.head.length < FILE_HEAD_BYTES) {
              part.head = Buffer.concat([part.head, chunk.subarray(0, FILE_HEAD_BYTES - part.head.length)]);
            }
            part.size += chunk.length;
          });
          stream.on('limit', () => {
            part.truncated = true;
          });
          stream.on('close', () => done());
        }),
      );
    });
    parser.on('partsLimit', () => {
      tooMany = true;
    });
    parser.on('error', (err) => {
      req.unpipe(parser);
      req.resume();
      reject(new MultipartError(err instanceof Error ? err.message : String(err)));
    });
    parser.on('close', () => {
      void Promise.all(pendingFiles).then(() => {
        resolve({ parts, overflow: tooMany });
      });
    });
    req.pipe(parser);
  });
}
