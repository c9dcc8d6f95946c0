import type { Config } from '../config.js';
import { folderPictureFiles } from './folderFiles.js';
import type { PictureFiles } from './pictureFiles.js';

/**
 * The pictures' storage the settings name: the bucket when S3_* is given, else the data folder.
 * The S3 client is a large library: loaded only by a service that uses it.
 */
export async function pictureFilesOf(config: Pick<Config, 'dataDir' | 's3'>): Promise<PictureFiles> {
  if (!config.s3) return folderPictureFiles(config.dataDir);
  const { s3PictureFiles } = await import('./s3Files.js');
  return s3PictureFiles(config.s3);
}
