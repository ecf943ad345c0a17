export type IconFamily = 'material' | 'community';

/** What the icon font loader needs of an icon set module. */
export interface LoadableIconSet {
  readonly glyphMap: Readonly<Record<string, number | string>>;
  getFontFamily(): string;
  loadFont(): Promise<void>;
}

/** Each family's set, brought in when its first icon is drawn. */
export type IconSetSources = Readonly<Record<IconFamily, () => Promise<LoadableIconSet>>>;
