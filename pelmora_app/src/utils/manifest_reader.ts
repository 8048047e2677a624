import { type AssetBundle, ChannelAssetBundle } from 'channels';
import { parseIntText } from 'korvane/utils/parse_int.ts';
import { isYamlMap, readYaml } from 'korvane/utils/yaml_ext/yaml_ext.ts';

/** The asset that holds the app's manifest: version and build number, repository and homepage. */
export const MANIFEST_ASSET = 'assets/app_manifest.yaml';

/** The project's addresses, which the manifest leaves empty for the build to fill. */
export interface ManifestLinks {
  readonly repository: string;
  readonly homepage: string;
}

// Set by the page's build (vite.config.ts) from PELMORA_REPOSITORY and PELMORA_HOMEPAGE; absent elsewhere.
declare const __PELMORA_MANIFEST_LINKS__: ManifestLinks | undefined;

/** The addresses the build was given; empty texts when it was given none. */
export const builtManifestLinks: ManifestLinks =
  typeof __PELMORA_MANIFEST_LINKS__ === 'object'
    ? __PELMORA_MANIFEST_LINKS__
    : { repository: '', homepage: '' };

/**
 * The app's built-in manifest, read once by `init`. The getters never fail: a missing piece gives its
 * empty default, so the update check and the migration see an empty text or build number 0.
 */
export class ManifestReader {
  private manifest: Record<string, unknown> | null = null;

  /** `links` fill the manifest's repository and homepage where it leaves them empty. */
  constructor(
    private readonly assets: () => AssetBundle = () => new ChannelAssetBundle(),
    private readonly links: ManifestLinks = builtManifestLinks,
  ) {}

  /** Loads and parses the manifest unless it is already held; fails when it cannot be read or is no mapping. */
  async init(): Promise<void> {
    if (this.manifest) return;
    const parsed = readYaml(await this.assets().loadString(MANIFEST_ASSET));
    if (!isYamlMap(parsed)) throw new TypeError(`The app manifest ${MANIFEST_ASSET} is not a YAML mapping`);
    this.manifest = parsed;
  }

  /** "1.4.2" of "1.4.2+83". */
  get version(): string {
    return this.text('version').split('+')[0];
  }

  /** 83 of "1.4.2+83"; 0 without a "+" or an integer after it. */
  get buildNumber(): number {
    const piece = this.text('version').split('+')[1];
    return piece === undefined ? 0 : (parseIntText(piece) ?? 0);
  }

  /** The project's address; empty when neither the manifest nor the build names one. */
  get repository(): string {
    return this.text('repository') || this.filled(this.links.repository);
  }

  get homepage(): string {
    return this.text('homepage') || this.filled(this.links.homepage);
  }

  /** A build address counts once a manifest is held, like the manifest's own values. */
  private filled(link: string): string {
    return this.manifest ? link : '';
  }

  private text(key: string): string {
    const value = this.manifest?.[key];
    return value === undefined || value === null ? '' : String(value);
  }
}

/** The process-wide manifest reader. */
export const AppManifest = new ManifestReader();
