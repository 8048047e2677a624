import { DocumentsFs } from 'channels';
import { CoreStores, PROFILES_DIRECTORY, ProfileKeys, USING_CONFIG_FILE } from '../constants/core_stores.ts';
import { joinPath, relativeToDocuments } from './documents_paths.ts';
import { MmkvStorage } from './mmkv_storage.ts';

/** The file of the configuration in use, under both names the two sides use for it. */
export interface UsingConfigFile {
  /** Absolute, as the native service reads it. */
  readonly path: string;
  /** The directory that holds it, absolute: the value of "using_config". */
  readonly directory: string;
  /** Relative to the documents directory, for `DocumentsFs`. */
  readonly relativePath: string;
}

/** What the app shares with the native service: the hand-over store "pm_profile" and the file paths. */
export class CoreStorage {
  static get storage(): MmkvStorage {
    return MmkvStorage.open(CoreStores.profile);
  }

  static setUsingConfig(directory: string): void {
    CoreStorage.storage.setString(ProfileKeys.usingConfig, directory);
  }

  static setSelectedProfileName(name: string): void {
    CoreStorage.storage.setString(ProfileKeys.selectedProfileName, name);
  }

  /** The application documents directory, absolute. */
  static getStorageDirectory(): Promise<string> {
    return new DocumentsFs().documentsPath();
  }

  /**
   * "using_config.json" in the directory that "using_config" names, or in the documents directory while
   * the key is unset. Neither creates nor tests the file. A directory outside the documents directory is
   * refused: the app could not write there.
   */
  static async getUsingConfig(): Promise<UsingConfigFile> {
    const documents = await CoreStorage.getStorageDirectory();
    const directory = CoreStorage.storage.getString(ProfileKeys.usingConfig) ?? documents;
    const relativeDirectory = relativeToDocuments(documents, directory);
    if (relativeDirectory === null) {
      throw new Error(
        `"${ProfileKeys.usingConfig}" names a directory outside the documents directory: ${directory}`,
      );
    }
    return {
      path: joinPath(directory, USING_CONFIG_FILE),
      directory,
      relativePath:
        relativeDirectory === '' ? USING_CONFIG_FILE : `${relativeDirectory}/${USING_CONFIG_FILE}`,
    };
  }

  /**
   * The file of the profile with this id, relative to the documents directory ("profiles/profile_12.json");
   * creates "profiles" when it is missing.
   */
  static async getProfilePath(id: number): Promise<string> {
    const fs = new DocumentsFs();
    if (!(await fs.exists(PROFILES_DIRECTORY))) await fs.mkdir(PROFILES_DIRECTORY);
    return `${PROFILES_DIRECTORY}/${profileKey(id)}.json`;
  }
}

function profileKey(id: number): string {
  return `profile_${id}`;
}
