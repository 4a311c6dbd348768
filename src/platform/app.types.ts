/** What the app knows of its own build. */
export interface AppInfo {
  /** The app's version, or null when the build names none. */
  version: string | null;
  /** The build configuration's extra values. */
  extra: Readonly<Record<string, unknown>>;
  /** The application identifier ("dev.mivo.app"); on the phone it is also a link scheme of the app. */
  appId: string;
  /** In the browser build, the origin of the page the app runs in; null on the phone. */
  webOrigin: string | null;
}

export interface App {
  appInfo(): AppInfo;
}
