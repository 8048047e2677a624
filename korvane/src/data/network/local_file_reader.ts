import {
  type BinaryMessenger,
  ChannelNames,
  defaultMessenger,
  HttpErrorCodes,
  MethodChannel,
  PlatformException,
} from 'channels';
import { FileSystemException } from '../../utils/io_exceptions.ts';
import type { Uri } from '../../utils/uri.ts';
import { PlainException } from './plain_exception.ts';

export interface LocalFile {
  readonly text: string;
  /** The last piece of the file's path by the platform's rules, extension included. */
  readonly fileName: string;
}

/** A subscription file that exists but cannot be read: not a regular file's bytes, too large, not UTF-8. */
export class LocalFileError extends FileSystemException {}

/**
 * Reads the file a file link names, whole, as UTF-8. The platform reads it for this fetch only: the file
 * is the user's own choice, so it is not confined to the documents directory.
 */
export async function readLocalFile(
  link: Uri,
  messenger: BinaryMessenger = defaultMessenger(),
): Promise<LocalFile> {
  try {
    return await new MethodChannel(ChannelNames.http, messenger).invokeMethod<LocalFile>('readLocalFile', {
      uri: link.toString(),
    });
  } catch (error) {
    if (error instanceof PlatformException && error.code === HttpErrorCodes.fileNotFound) {
      throw new PlainException('File not exists');
    }
    throw new LocalFileError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}
