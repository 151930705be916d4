// Files shipped with the app (translations, migrations, queries), by path under assets/.
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}
