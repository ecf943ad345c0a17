/**
 * The media upload that every chat side shares: a video is compressed only
 * to measure it against the size limit, then the picked file is uploaded.
 * The compressor's copy is deleted once it has served, whatever happened.
 */
import type { UploadReply } from '../../messaging/chatReplies';
import type { FileInput } from '../../platform/http/fileParts.types';
import type { LocalFiles } from '../../platform/localFiles.types';
import { logger } from '../../platform/logger';
import type { VideoCompressor } from '../../platform/videoCompressor.types';
import { isLocalFilePath } from './localPath';
import { mimeTypeOf, type MediaKind } from './mediaKind';

/** A compressed video of this many bytes or more is not sent (20,000,000 pass). */
export const VIDEO_SIZE_LIMIT = 20_000_001;
export const VIDEO_TOO_LARGE_TEXT = '视频过大，无法传送';

/** The parts of a chat state holder's deps an upload needs. */
export interface MediaUploadDeps {
  chatRepository: { uploadChatFile(file: FileInput): Promise<UploadReply | null> };
  videoCompressor: VideoCompressor;
  localFiles: LocalFiles;
}

export type UploadOutcome =
  | { kind: 'uploaded'; url: string }
  | { kind: 'tooLarge' }
  /** Not a local file of this phone: nothing was read or uploaded. */
  | { kind: 'notLocal' }
  /** The server took no file; `message` is its text when it answered code 500. */
  | { kind: 'refused'; message: string | null };

async function videoTooLarge(deps: MediaUploadDeps, path: string): Promise<boolean> {
  logger.debug('check testLength', { bytes: await deps.localFiles.size(path) });
  const compressed = await deps.videoCompressor.compress(path);
  if (compressed === null) return false;
  try {
    const size = await deps.localFiles.size(compressed);
    // A copy that cannot be measured is no reason to refuse the video.
    return size !== null && size >= VIDEO_SIZE_LIMIT;
  } finally {
    await deps.localFiles.remove(compressed);
  }
}

/** Uploads the file at `path`; network errors are raised to the caller. */
export async function uploadMedia(
  deps: MediaUploadDeps,
  path: string,
  kind: MediaKind,
): Promise<UploadOutcome> {
  if (!isLocalFilePath(path)) {
    logger.warn('chat: refused to upload a path that is not a local file');
    return { kind: 'notLocal' };
  }
  if (kind === 'video' && (await videoTooLarge(deps, path))) return { kind: 'tooLarge' };
  const reply = await deps.chatRepository.uploadChatFile(
    deps.localFiles.fileInput(path, mimeTypeOf(path, kind)),
  );
  if (reply?.code === 200 && typeof reply.data?.url === 'string' && reply.data.url !== '') {
    return { kind: 'uploaded', url: reply.data.url };
  }
  return { kind: 'refused', message: reply?.code === 500 ? reply.msg : null };
}

/**
 * The uploaded file's URL for a media message, or none when nothing was
 * uploaded; what the user must read (the video limit, the server's own
 * refusal) goes to `show` first.
 */
export async function uploadedUrl(
  deps: MediaUploadDeps,
  path: string,
  kind: MediaKind,
  show: (text: string) => void,
): Promise<string | null> {
  const outcome = await uploadMedia(deps, path, kind);
  switch (outcome.kind) {
    case 'uploaded':
      return outcome.url;
    case 'tooLarge':
      show(VIDEO_TOO_LARGE_TEXT);
      return null;
    case 'refused':
      if (outcome.message !== null) show(outcome.message);
      return null;
    case 'notLocal':
      return null;
  }
}
