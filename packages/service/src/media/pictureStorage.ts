import type { Config } from '../config.js';
import { folderPictureFiles } from './folderFiles.js';
import type { PictureFiles } from './pictureFiles.js';
import { s3PictureFiles } from './s3Files.js';

/** The pictures' storage the settings name: the bucket when S3_* is given, else the data folder. */
export const pictureFilesOf = (config: Pick<Config, 'dataDir' | 's3'>): PictureFiles =>
  config.s3 ? s3PictureFiles(config.s3) : folderPictureFiles(config.dataDir);
