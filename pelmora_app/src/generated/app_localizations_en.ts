import { type LocalizedText, S } from './app_localizations_base.ts';

export class SEn extends S {
  readonly localeName = 'en';

  // English shows the bare level labels, so no level has a gloss.
  protected readonly levelGlosses: ReadonlyMap<string, string> = new Map();

  pick(text: LocalizedText): string {
    return text.en;
  }
}
